import { actionRequest, type ParamValue, type UserId } from '../shell/actions';
import type { ActionRequest } from '../shell/request-channel';

/** The directory actions, each with its fields in sending order. */

export type DirectoryActionName =
  | 'get_hiring_category'
  | 'insert_listing'
  | 'get_data'
  | 'get_hiring'
  | 'explore_detail'
  | 'banner_detail';

export type DirectoryRequest = ActionRequest<DirectoryActionName>;

/** What the listing form holds on "Submit"; a number input that holds no number reads "". */
export interface ListingForm {
  readonly state: string;
  readonly district: string;
  readonly category: string;
  readonly contactName: string;
  readonly contactNumber: string;
  readonly alternateNumber: string;
  readonly area: string;
}

/** A search: the three ids as the results screen was opened with them. */
export interface HiringSearch {
  readonly state: ParamValue;
  readonly city: ParamValue;
  readonly category: ParamValue;
}

const request = actionRequest<DirectoryActionName>;

export const directoryActions = {
  /** `get_hiring_category`: the hiring categories. */
  getHiringCategory: () => request('get_hiring_category'),

  /** `insert_listing`: every field as text, the texts as typed. */
  insertListing: (userId: UserId, form: ListingForm) =>
    request('insert_listing', {
      user_id: userId,
      state_id: form.state,
      city_id: form.district,
      category_id: form.category,
      c_name: form.contactName,
      c_number: form.contactNumber,
      alt_cnumber: form.alternateNumber,
      c_area: form.area,
    }),

  /** `get_data`: the names of the searched state, city and category. */
  getData: (search: HiringSearch) =>
    request('get_data', { state: search.state, city: search.city, category: search.category }),

  /** `get_hiring`: the contacts found; `locn` null matches every location. */
  getHiring: (search: HiringSearch, locn: ParamValue) =>
    request('get_hiring', {
      state: search.state,
      city: search.city,
      category: search.category,
      locn,
    }),

  /** `explore_detail`: the explore feed. */
  exploreDetail: () => request('explore_detail'),

  /** `banner_detail`: the banner feed. */
  bannerDetail: () => request('banner_detail'),
} as const;
