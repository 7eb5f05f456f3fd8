/** How a call labels its JSON body: "form" is the form content type, "json" the JSON default. */
export type BodyLabel = 'form' | 'json';

export const CONTENT_TYPES: Record<BodyLabel, string> = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json;charset=utf-8',
};

/** Every endpoint of the server's API with the label its calls use. */
export const ENDPOINT_LABELS = {
  check_response: 'form',
  get_content_tentang_kami: 'json',
  // form at start-up; the download screen passes { label: 'json' }
  get_active_pustaka: 'form',
  get_active_artikel: 'json',
  get_active_audio: 'json',
  get_active_gambar: 'json',
  get_active_kidung: 'json',
  get_active_video: 'json',
  get_ayat_emas: 'form',
  get_slider: 'form',
  login: 'form',
  register: 'form',
  verify_number_register: 'form',
  resend: 'form',
  forgot: 'form',
  forgot_confirm: 'form',
  user_photo: 'form',
  update_password: 'form',
  update_profile: 'form',
  media_data: 'form',
  update_media_data: 'form',
  delete_media_data: 'form',
  batch_delete_media_data: 'form',
  register_fcm: 'form',
  remove_fcm: 'form',
} as const satisfies Record<string, BodyLabel>;

export type Endpoint = keyof typeof ENDPOINT_LABELS;
