import { computed, ref, watch } from 'vue';
import { usePageEntry } from '@/platform/pages';
import { serviceTimes } from '@/api';
import { filterGroups, searchResults } from '@/api';
import type { FilterGroup, TechnicianRecord, TimeDay } from '@/common/api/records';
import { usePagingList } from '@/common/mixin/paging_list';
import { buildFilterRecord, untickedGroups } from '@/common/utils/filter-record';
import { pickLocation } from '@/common/utils/location';
import { useLocationStore } from '@/common/store';
import { goBack } from '@/common/utils/go-back';

export type Condition = 'all' | 'time' | 'sort';

export const conditions: ReadonlyArray<{ key: Condition; text: string }> = [
  { key: 'all', text: '全部筛选' },
  { key: 'time', text: '服务时段' },
  { key: 'sort', text: '智能服务' },
];

export const sortOptions = [
  { id: 1, text: '智能排序' },
  { id: 2, text: '距离优先' },
  { id: 3, text: '评价最高' },
  { id: 4, text: '接单量优先' },
  { id: 5, text: '点赞量最多' },
  { id: 6, text: '新人推荐' },
] as const;

/** The sort in force while none is chosen: the smart order. Ticked as such in the sort list. */
export const DEFAULT_SORT = 1;

/** What the condition bar has applied: the sort, the time slot and how many filter tags are ticked. */
export interface AppliedConditions {
  sort: number | '';
  slot: { day: string; hour: string } | null;
  ticked: number;
}

/**
 * Each condition's label: its own name while nothing but the default is applied, else the choice
 * itself ("距离优先", "明天 14:00"; the filters with their count), so the bar says what narrows the list.
 */
export function conditionLabel(key: Condition, applied: AppliedConditions): { text: string; chosen: boolean } {
  const own = conditions.find((c) => c.key === key)?.text ?? '';
  if (key === 'sort') {
    const sort = sortOptions.find((o) => o.id === applied.sort && o.id !== DEFAULT_SORT);
    return sort ? { text: sort.text, chosen: true } : { text: own, chosen: false };
  }
  if (key === 'time') return applied.slot ? { text: `${applied.slot.day} ${applied.slot.hour}`, chosen: true } : { text: own, chosen: false };
  return applied.ticked ? { text: `${own}(${applied.ticked})`, chosen: true } : { text: own, chosen: false };
}

export function useTechnicianList() {
  const keywords = ref('');
  // service_place: 17 on-site, 18 in-shop (the home shortcuts), empty for all.
  const technicianType = ref(usePageEntry().query.type ?? '');
  // 0 until the customer first touches "免车费"; afterwards 1 or "" (never 0 again).
  const fare_type = ref<0 | 1 | ''>(0);
  const auto_search = ref<number | ''>('');
  const serveTime = ref('');
  const searchForm = ref<Record<string, string>>({});
  const screenArr = ref<FilterGroup[]>([]);
  const timeList = ref<TimeDay[]>([]);
  const dayIndex = ref(0);
  const hourIndex = ref(-1);
  const selectType = ref<Condition | ''>('');
  const selectShow = ref(false);

  const list = usePagingList<TechnicianRecord>({
    load: searchResults,
    postData: () => ({
      keyword: keywords.value,
      service_place: technicianType.value,
      fare_type: fare_type.value,
      auto_search: auto_search.value,
      service_time: serveTime.value,
      type: 'worker',
      ...searchForm.value,
    }),
  });

  const hours = computed(() => timeList.value[dayIndex.value]?.hours ?? []);
  const fareOn = computed(() => fare_type.value === 1);
  // What "确定" last applied; the popup's ticks are only a draft until then.
  const applied = ref<AppliedConditions>({ sort: '', slot: null, ticked: 0 });
  const labels = computed(
    () => Object.fromEntries(conditions.map((c) => [c.key, conditionLabel(c.key, applied.value)])) as Record<Condition, { text: string; chosen: boolean }>,
  );
  /** The sort the list tick marks: the chosen one, else the default it falls back to. */
  const tickedSort = computed(() => auto_search.value || DEFAULT_SORT);

  // Either section stays empty when its request fails.
  async function getScreenTags(): Promise<void> {
    const res = await filterGroups('worker');
    if (res.ok) screenArr.value = untickedGroups(res.data);
  }

  async function getTimeList(): Promise<void> {
    const res = await serviceTimes();
    if (res.ok) timeList.value = res.data;
  }

  function restart(): void {
    void list.pagingListToggle();
  }

  function onLoad(): void {
    void getScreenTags();
    void getTimeList();
  }

  function search(): void {
    restart();
  }

  // A new place (picked here or anywhere else) asks for its groups, slots and technicians again.
  watch(
    () => useLocationStore().placeKey,
    () => {
      void getScreenTags();
      void getTimeList();
      restart();
    },
  );

  async function changeLocation(): Promise<void> {
    await pickLocation();
  }

  function toggleCondition(key: Condition): void {
    if (selectShow.value && selectType.value === key) {
      closePopup();
      return;
    }
    selectType.value = key;
    selectShow.value = true;
  }

  function closePopup(): void {
    selectShow.value = false;
    selectType.value = '';
  }

  function toggleFare(): void {
    fare_type.value = fare_type.value === 1 ? '' : 1;
    restart();
  }

  function chooseDay(index: number): void {
    // The cell position stays, so the same hour of another day is one tap away.
    dayIndex.value = index;
  }

  function chooseHour(index: number): void {
    hourIndex.value = index;
  }

  function chooseSort(id: number): void {
    auto_search.value = id;
  }

  function confirm(): void {
    closePopup();
    searchForm.value = buildFilterRecord(screenArr.value);
    const cell = hourIndex.value >= 0 ? hours.value[hourIndex.value] : undefined;
    if (cell) serveTime.value = cell.time;
    const day = timeList.value[dayIndex.value];
    applied.value = {
      sort: auto_search.value,
      slot: cell && day ? { day: day.day, hour: cell.hour } : applied.value.slot,
      ticked: screenArr.value.reduce((n, g) => n + g.item.filter((t) => t.checked).length, 0),
    };
    restart();
  }

  function reset(): void {
    closePopup();
    searchForm.value = {};
    for (const g of screenArr.value) for (const t of g.item) t.checked = false;
    auto_search.value = '';
    serveTime.value = '';
    dayIndex.value = 0;
    hourIndex.value = -1;
    applied.value = { sort: '', slot: null, ticked: 0 };
    restart();
  }

  function back(): void {
    // A deep-linked list stands alone: its arrow leads home instead of nowhere.
    goBack();
  }

  return {
    ...list,
    keywords,
    technicianType,
    fare_type,
    fareOn,
    auto_search,
    serveTime,
    searchForm,
    screenArr,
    timeList,
    dayIndex,
    hourIndex,
    hours,
    selectType,
    selectShow,
    labels,
    tickedSort,
    onLoad,
    search,
    pickLocation: changeLocation,
    toggleCondition,
    closePopup,
    toggleFare,
    chooseDay,
    chooseHour,
    chooseSort,
    confirm,
    reset,
    back,
  };
}
