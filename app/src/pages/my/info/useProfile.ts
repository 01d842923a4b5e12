/**
 * The profile page: avatar (picked, cropped, uploaded), nickname, gender and birthday. It reloads the
 * record on every show, also when it comes back from the cropper; once a picture has been cropped,
 * that picture is what the page shows and saves, whatever a reload that answers later says.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { sayRefusal, userIndex } from '@/api';
import { saveProfile } from '@/api/account';
import { useSessionStore } from '@/common/store';
import { useBusEvent } from '@/common/utils/bus';
import { router } from '@/common/utils/router';
import { UploadImg } from '@/common/utils/upload-image';
import { birthdayOf, profileSaveCheck, sexIndexOf } from '@/domain/profile';
import { PATHS, routes } from '@/routes';

/** The cut picture: a 200 × 200 jpg. */
export const AVATAR_SIZE = 200;

export interface ProfileDeps {
  MaskLoading(title?: string): void;
  MaskToast(title: string, release?: boolean, followUp?: () => void): void;
  MaskHide(release?: boolean): void;
  /** Opens the "chooseImage-auth" tip. */
  openImageTip(): void;
}

const open = (url: string) => void router.navigateTo(url).catch((err: unknown) => console.warn('profile: navigation', err));

export function useProfile(deps: ProfileDeps) {
  const store = useSessionStore();
  const head_img = ref('');
  const user_name = ref('');
  const sexIndex = ref<0 | 1>(0);
  const birthday = ref('');
  const uniquecode = ref('');
  const init = ref(false);
  /** The cropped picture's upload, 0 to 100 while it runs. */
  const uploading = ref<number | null>(null);
  // Set once the customer cropped a picture: from then on it is the page's avatar.
  let cropped = false;
  // The cropped picture's upload while it runs: a save waits for it, so it sends the new picture.
  let upload: Promise<unknown> | null = null;

  async function load(): Promise<void> {
    const res = await userIndex();
    if (!res.ok) {
      sayRefusal(res);
      return;
    }
    const u = res.data.userinfo;
    if (!cropped) head_img.value = u.avatar;
    user_name.value = u.username;
    sexIndex.value = sexIndexOf(u.gender);
    uniquecode.value = u.uniquecode ?? '';
    birthday.value = birthdayOf(u.birthday);
    init.value = true;
  }

  async function pickAvatar(): Promise<void> {
    deps.openImageTip();
    let paths: string[];
    try {
      paths = await platform.media.chooseImage({ count: 1 });
    } catch {
      return;
    }
    if (paths[0]) open(routes.avatarCropping({ rectWidth: AVATAR_SIZE, rectHeight: AVATAR_SIZE, fileType: 'jpg', myImgUrl: paths[0] }));
  }

  // The cropper hands back the cut picture; it is uploaded now and saved with the profile.
  useBusEvent('uPicCropper', (path) => {
    cropped = true;
    uploading.value = 0;
    const running = new UploadImg([path], { showProgress: true, progress: (p) => void (uploading.value = p) }).done.then((records) => {
      // Only the latest crop counts.
      if (upload !== running) return;
      upload = null;
      uploading.value = null;
      if (records[0]?.fullurl) head_img.value = records[0].fullurl;
    });
    upload = running;
  });

  async function save(): Promise<void> {
    // A picture still uploading is the one to save; until it is up, head_img is the old one.
    while (upload) await upload;
    const refusal = profileSaveCheck({ user_name: user_name.value, birthday: birthday.value });
    if (refusal) {
      platform.ui.showToast({ title: refusal, icon: 'none' });
      return;
    }
    try {
      deps.MaskLoading('提交中');
    } catch {
      return;
    }
    const sent = { gender: sexIndex.value, username: user_name.value, avatar: head_img.value, birthday: birthday.value, uniquecode: uniquecode.value };
    const res = await saveProfile(sent);
    if (res.ok) {
      store.updateUserInfo({ gender: sent.gender, nickname: sent.username, avatar: sent.avatar });
      // The guard stays set: the page is gone once the toast has shown.
      deps.MaskToast('保存成功', false, () => void router.navigateBack().catch((err: unknown) => console.warn('profile: back', err)));
      return;
    }
    deps.MaskHide();
    sayRefusal(res);
  }

  function chooseGender(value: number): void {
    sexIndex.value = value === 1 ? 1 : 0;
    void save();
  }

  function chooseBirthday(date: string): void {
    birthday.value = date;
    void save();
  }

  return {
    head_img,
    user_name,
    sexIndex,
    birthday,
    init,
    uploading,
    load,
    pickAvatar,
    save,
    chooseGender,
    chooseBirthday,
    openName: () => open(PATHS.editName),
  };
}
