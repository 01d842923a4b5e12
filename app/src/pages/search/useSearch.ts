/*
 * Holds the search page's state and actions: the keyword, the stored history with its delete mode,
 * and the backend's log. A typed search and a tapped chip both end in the same function, which
 * trims, reports, stores and navigates in that order. Adding and removing entries go through one
 * helper that keeps the ref and the storage equal, while clearing drops the storage key instead.
 * Nothing loads on creation, so the caller has to ask for the stored history and the log.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { addSearch, searchLog as askSearchLog } from '@/api';
import { sayRefusal } from '@/api';
import { router } from '@/common/utils/router';
import { addToHistory, readHistory, removeFromHistory } from './history';
import { routes } from '@/routes';

export const HISTORY_KEY = 'SEARCHHISTORY';
export const EMPTY_KEYWORD_TOAST = '请输入您要搜索的内容';
export const CLEAR_HISTORY_TEXT = '确认删除全部历史记录？';

function toast(title: unknown): void {
  platform.ui.showToast({ title: String(title ?? ''), icon: 'none' });
}

export function useSearch(deps: { hideKeyboard(): void }) {
  const keyword = ref('');
  const history = ref<string[]>([]);
  /** Delete mode: the chips carry delete marks. */
  const isLong = ref(false);
  /** The clear-all confirmation is open. */
  const deleteShow = ref(false);
  /** The backend's search log; kept, not shown. */
  const searchLog = ref<unknown>(null);

  async function loadLog(): Promise<void> {
    const res = await askSearchLog();
    if (res.ok) searchLog.value = res.data;
    else sayRefusal(res);
  }

  function readStored(): void {
    history.value = readHistory(platform.storage.get(HISTORY_KEY));
  }

  function store(list: string[]): void {
    history.value = list;
    platform.storage.set(HISTORY_KEY, list);
  }

  // Not awaited, so a slow or refused report does not hold up the navigation. Successful replies
  // are handed to sayRefusal as well.
  function report(keywords: string): void {
    void addSearch(keywords).then(sayRefusal);
  }

  function search(): void {
    const text = keyword.value.trim();
    // The field shows the trimmed text even when nothing is left of it and the search stops below.
    keyword.value = text;
    if (!text) {
      toast(EMPTY_KEYWORD_TOAST);
      return;
    }
    report(text);
    deps.hideKeyboard();
    store(addToHistory(history.value, text));
    void router.navigateTo(routes.searchList({ keyWords: text, tabShow: true }));
  }

  function remove(index: number): void {
    store(removeFromHistory(history.value, index));
    // With no chips left there is nothing to mark; startDeleting declines an empty list for the
    // same reason.
    if (history.value.length === 0) isLong.value = false;
  }

  /** A tap on a chip: searches for it, or in delete mode removes it. */
  function tapEntry(index: number): void {
    if (isLong.value) return remove(index);
    const entry = history.value[index];
    if (entry === undefined) return;
    keyword.value = entry;
    search();
  }

  function startDeleting(): void {
    if (history.value.length) isLong.value = true;
  }

  function stopDeleting(): void {
    isLong.value = false;
  }

  async function clearAll(): Promise<void> {
    // The flag doubles as a guard: a second tap while the question is open returns here instead of
    // opening another one.
    if (deleteShow.value) return;
    deleteShow.value = true;
    const answer = await platform.ui.showModal({
      title: '提示',
      content: CLEAR_HISTORY_TEXT,
      cancelText: '取消',
      confirmText: '确认',
      confirmColor: 'var(--q-danger)',
    });
    deleteShow.value = false;
    if (!answer.confirm) return;
    history.value = [];
    isLong.value = false;
    platform.storage.remove(HISTORY_KEY);
  }

  return { keyword, history, isLong, deleteShow, searchLog, loadLog, readStored, search, tapEntry, remove, startDeleting, stopDeleting, clearAll };
}
