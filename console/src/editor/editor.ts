import { reactive, watch } from 'vue';
import { call, consoleEndpoints as entries, endpoints, failureText, OK } from '../shared/api';
import { notify } from '../shared/notices';
import {
  checkDraft,
  checkPicture,
  draftForm,
  draftOf,
  dropDraft,
  emptyDraft,
  emptyGoods,
  keepDraft,
  linkIn,
  loadDraft,
  visibleText,
  type FieldErrors,
  type GoodsRowDraft,
  type GrouponDraft,
} from './draft';

// The editor's model: the draft and where it stands in review, kept in this browser
// on every change; loading one of the author's posts, the crawler's fill of a goods
// row, picture uploads and handing the post in.

export type ReviewState = '' | 'pending' | 'approved' | 'rejected';

export interface EditorOptions {
  userId: string;
  storage: Storage;
  /** asked before a draft with unsent changes is replaced */
  confirm: (question: string) => boolean;
}

export function createEditor(options: EditorOptions) {
  const { userId, storage } = options;
  const vm = reactive({
    draft: loadDraft(storage, userId) ?? emptyDraft(),
    errors: {} as FieldErrors,
    /** the review state of the post being edited ("" for a new one) */
    state: '' as ReviewState,
    reviewNote: '',
    /** unsent changes since the last load or hand-in */
    dirty: false,
    saving: false,
    loading: false,
    uploading: {} as Record<number, boolean>,
    crawling: {} as Record<number, boolean>,
  });
  vm.dirty = hasContent(vm.draft);

  let quiet = false;
  watch(
    () => vm.draft,
    (draft) => {
      if (quiet) return;
      vm.dirty = true;
      keepDraft(storage, userId, draft);
    },
    // At once, so that a replacement below passes over it.
    { deep: true, flush: 'sync' },
  );

  function replace(draft: GrouponDraft, state: ReviewState, note: string) {
    quiet = true;
    vm.draft = draft;
    vm.state = state;
    vm.reviewNote = note;
    vm.errors = {};
    vm.dirty = false;
    quiet = false;
  }

  function mayReplace(): boolean {
    return !vm.dirty || !hasContent(vm.draft) || options.confirm('当前草稿还没有提交，继续会丢掉这些修改，确定吗？');
  }

  /** A fresh post. */
  function startNew(): boolean {
    if (!mayReplace()) return false;
    dropDraft(storage, userId);
    replace(emptyDraft(), '', '');
    return true;
  }

  /** Opens one of the author's posts, unless the kept draft is that post's own unsent changes. */
  async function open(grouponId: string): Promise<void> {
    if (vm.draft.grouponId === grouponId && vm.dirty) {
      await refreshState(grouponId);
      return;
    }
    if (!mayReplace()) return;
    vm.loading = true;
    const reply = await call(entries.getOwnGroupon, { userId, grouponId });
    vm.loading = false;
    if (reply.code !== OK) {
      notify(failureText(reply), 'fail');
      return;
    }
    dropDraft(storage, userId);
    replace(draftOf(reply.info), stateOf(reply.info.reviewState), reply.info.reviewNote ?? '');
  }

  async function refreshState(grouponId: string) {
    const reply = await call(entries.getOwnGroupon, { userId, grouponId });
    if (reply.code === OK && vm.draft.grouponId === grouponId) {
      vm.state = stateOf(reply.info.reviewState);
      vm.reviewNote = reply.info.reviewNote ?? '';
    }
  }

  function addGoods() {
    vm.draft.goods.push(emptyGoods());
  }

  function removeGoods(row: GoodsRowDraft) {
    const i = vm.draft.goods.indexOf(row);
    if (i >= 0 && vm.draft.goods.length > 1) vm.draft.goods.splice(i, 1);
  }

  function errorOf(row: GoodsRowDraft, name: string): string {
    return vm.errors[`goods.${vm.draft.goods.indexOf(row)}.${name}`] ?? '';
  }

  function clearError(field: string) {
    if (vm.errors[field]) delete vm.errors[field];
  }

  /** Uploads a picture chosen for a goods row. */
  async function uploadPicture(row: GoodsRowDraft, file: File): Promise<void> {
    const field = `goods.${vm.draft.goods.indexOf(row)}.pic`;
    const fault = checkPicture(file);
    if (fault) {
      vm.errors[field] = fault;
      return;
    }
    clearError(field);
    vm.uploading[row.key] = true;
    const data = await readAsDataUrl(file);
    const reply = await call(entries.uploadGoodsPic, { userId, pic: data });
    vm.uploading[row.key] = false;
    if (reply.code !== OK) {
      vm.errors[`goods.${vm.draft.goods.indexOf(row)}.pic`] = failureText(reply);
      return;
    }
    row.pic = reply.info.pic ?? '';
    notify('图片已上传', 'success');
  }

  /** Reads the goods of a pasted shop link and fills what the row leaves empty. */
  async function fillFromLink(row: GoodsRowDraft, text: string): Promise<void> {
    const link = linkIn(text);
    if (!link) return;
    row.goodsUrl = link;
    vm.crawling[row.key] = true;
    const reply = await call(endpoints.crawler, { url: link });
    vm.crawling[row.key] = false;
    if (reply.code !== OK || !reply.info) {
      notify('没能读到这个链接的商品信息，请手动填写', 'fail');
      return;
    }
    const goods = reply.info as { title?: string; pics?: string[]; price?: string; origin_price?: string };
    if (!row.title.trim() && goods.title) row.title = goods.title;
    if (!row.pic && goods.pics?.[0]) row.pic = goods.pics[0];
    if (!row.salePrice.trim() && goods.price) row.salePrice = goods.price;
    if (!row.marketPrice.trim() && (goods.origin_price || goods.price))
      row.marketPrice = goods.origin_price || goods.price!;
    notify('已从店铺链接填好团品信息，请核对', 'success');
  }

  /** Hands the post in for review; true when it went. */
  async function submit(): Promise<boolean> {
    if (vm.saving) return false;
    vm.errors = checkDraft(vm.draft);
    if (Object.keys(vm.errors).length) {
      notify('还有内容需要修改，请看标红的地方', 'fail');
      return false;
    }
    vm.saving = true;
    const reply = await call(entries.saveGroupon, { userId, ...draftForm(vm.draft) });
    vm.saving = false;
    if (reply.code !== OK) {
      // A refusal names the field at fault.
      const field = (reply.info as { field?: unknown } | null)?.field;
      if (typeof field === 'string') vm.errors = { [field]: failureText(reply) };
      notify(failureText(reply, '提交失败'), 'fail');
      return false;
    }
    const wasNew = !vm.draft.grouponId;
    dropDraft(storage, userId);
    replace({ ...vm.draft, grouponId: reply.info.grouponId ?? '' }, 'pending', vm.reviewNote);
    notify(wasNew ? '已提交审核，手机上的“审核团”里已能看到' : '修改已提交，重新等待审核', 'success');
    return true;
  }

  return { vm, startNew, open, addGoods, removeGoods, errorOf, clearError, uploadPicture, fillFromLink, submit };
}

export type Editor = ReturnType<typeof createEditor>;

function stateOf(text: string | undefined): ReviewState {
  return text === 'pending' || text === 'approved' || text === 'rejected' ? text : '';
}

function hasContent(draft: GrouponDraft): boolean {
  return Boolean(
    draft.grouponTitle.trim() ||
    draft.actInfo.trim() ||
    draft.grouponToken.trim() ||
    visibleText(draft.joinNotice) ||
    draft.goods.some((g) => g.title.trim() || g.pic || g.salePrice || g.marketPrice || g.goodsUrl),
  );
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result));
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(file);
  });
}
