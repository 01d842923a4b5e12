/** The tip shown once before the app first picks pictures (the profile, feedback, complaints). */
export const IMAGE_TIP_KEY = 'chooseImage-auth';
export const IMAGE_TIP_TEXT = '需要读取你的相册，以便你在使用该应用编辑信息时添加附件';
