/** Prefix of the application's own settings keys. */
export const KEY_PREFIX = 'kov_';

/** Names (without the prefix) of the application's own keys. */
export const SettingName = {
  fontSize: 'fontSize',
  fontColor: 'fontColor',
  fontFamily: 'fontFamily',
  bgColor: 'bgColor',
  textAlign: 'textAlign',
  keepAwake: 'keepAwake',
  allowMultimedia: 'allowMultimedia',
  redLetters: 'redLetters',
  lang: 'lang',
  appMode: 'appMode',
  packageName: 'packageName',
  userData: 'userData',
  userMedia: 'userMedia',
  restorePending: 'restorePending',
  cloudOutbox: 'cloudOutbox',
  userBase64: 'userBase64',
  fcmToken: 'fcm_token',
  about: 'about',
  donate: 'donate',
  daftarPustaka: 'daftarPustaka',
  tmpArtikelList: 'tmpArtikelList',
  redirectToArticleDetail: 'redirectToArticleDetail',
  tmoForgetPw: 'tmoForgetPw',
  session: 'session',
} as const;

export type SettingName = (typeof SettingName)[keyof typeof SettingName];

/** Full keys of the application's own entries, as some screens use them directly. */
export const SettingKey = Object.fromEntries(
  Object.entries(SettingName).map(([field, name]) => [field, `${KEY_PREFIX}${name}`]),
) as { readonly [F in keyof typeof SettingName]: `kov_${(typeof SettingName)[F]}` };

/** Keys without the prefix: the account state and the last reading position. */
export const BareKey = {
  isLogin: 'isLogin',
  memberId: 'member_id',
  name: 'name',
  email: 'email',
  lastRead: 'lastRead',
  lastReadPustaka: 'lastReadPustaka',
  lastReadKitabnomor: 'lastReadKitabnomor',
  lastReadKitabnama: 'lastReadKitabnama',
  lastReadPasalnomor: 'lastReadPasalnomor',
  lastReadAyatnomor: 'lastReadAyatnomor',
} as const;

/** The fixed words of the truth flags and modes. */
export const SettingWord = {
  signedIn: 'Yes',
  signedOut: 'No',
  keepAwakeOn: 'red',
  keepAwakeOff: 'magenta',
  multimediaOn: 'allow',
  multimediaOff: 'block',
  redLettersOn: 'on',
  redLettersOff: 'off',
  justify: 'justify',
  left: 'left',
  lastReadSet: 'true',
  dcEdition: 'DC',
  nonDcEdition: 'NONDC',
} as const;

/** The prefixed keys that sign-out removes. */
export const SIGN_OUT_REMOVED_KEYS: readonly string[] = [
  SettingKey.allowMultimedia,
  SettingKey.bgColor,
  SettingKey.fontColor,
  SettingKey.fontFamily,
  SettingKey.fontSize,
  SettingKey.keepAwake,
  SettingKey.lang,
  SettingKey.textAlign,
  SettingKey.userBase64,
  SettingKey.userData,
  SettingKey.userMedia,
  SettingKey.restorePending,
];
