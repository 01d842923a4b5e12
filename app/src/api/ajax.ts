/** /ajax/*: the home banners. */
import type { Banner } from '@quelvo/contract';
import { apiUrls } from '@/common/api/urls';
import { banner, list, record } from './normalise';
import { get } from './request';

/** The banners in their order (`getAjaxBanner`). */
export const banners = () => get<Banner[]>(apiUrls.getAjaxBanner, undefined, (d) => list(record<{ list: Banner[] }>(d).list, banner));
