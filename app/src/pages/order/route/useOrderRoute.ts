import { ref } from 'vue';
import { sayRefusal } from '@/api';
import { orderInfo } from '@/api/booking';
import { onLoad } from '@/platform/pages';
import { ROUTE_MAP_PAGE } from '@/common/config';
import { useSessionStore } from '@/common/store';
import { assembleImgSrc } from '@/common/utils/filters';
import { showsRoute } from '@/domain/order';
import { routeMapAddress } from '@/domain/route-map';

/**
 * The technician's route to the customer, in a web view of the local route page: opened from the
 * order detail while the technician is on the way. The page gets the technician and the place of
 * service of the order as it is now, and the customer's picture.
 */
export function useOrderRoute() {
  const session = useSessionStore();
  const src = ref('');
  /** Why there is no route to show (the order moved on, or could not be read). */
  const note = ref('');
  const loading = ref(true);

  onLoad(async (query) => {
    const res = await orderInfo({ id: query.id ?? '' });
    loading.value = false;
    if (!res.ok) {
      sayRefusal(res);
      note.value = '暂时无法获取技师位置';
      return;
    }
    const d = res.data;
    if (!showsRoute(d)) {
      note.value = `${d.status_text}，暂无技师路线`;
      return;
    }
    const w = d.service_info.worker;
    const user = session.userInfo;
    src.value = routeMapAddress(
      ROUTE_MAP_PAGE,
      {
        distance: d.distance,
        lng: w.lng,
        lat: w.lat,
        tavatr: assembleImgSrc(w.avatar),
        userAvatr: assembleImgSrc(String(user?.avatar ?? '')),
        gender: Number(user?.gender ?? 0),
      },
      { longitude: d.user_info.longitude, latitude: d.user_info.latitude },
    );
  });

  return { src, note, loading };
}
