// The route page's entry: a page of its own, without the app's platform layer, so it reads its own
// address and document.
import '@/styles/theme.css';
import './route.css';
import { settings } from '@/common/config';
import { getMapView } from '@/services/map/view';
import { startRoutePage } from './page';

void startRoutePage({
  doc: document,
  search: location.search,
  origin: location.origin,
  view: getMapView(),
  pictures: {
    backendDefault: settings.backendDefaultAvatar,
    male: settings.maleAvatar,
    female: settings.femaleAvatar,
    technician: settings.defaultAvatar,
  },
});
