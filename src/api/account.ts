/**
 * The account endpoints: the captcha, login, registration, the password, the profile and its
 * changes, and the account's removal. Each sends its keys in the order the service reads them.
 */
import { ApiPaths } from '@/utils/api_paths';
import { ApiRequest } from '@/utils/api_request';
import type { ResultData } from '@/utils/result_mode';

const client = () => ApiRequest._getInstance();

/** A new captcha picture and its key (`uuid`, `img`), with the loading overlay. */
export function getCaptcha(): Promise<ResultData> {
  return client().get(ApiPaths.captchaImage, true);
}

export type LoginFields = { username: string; password: string; code: string; uuid: string };

/** The login; its data holds the session's `token`. */
export function login(f: LoginFields): Promise<ResultData> {
  return client().post(ApiPaths.appLogin, {
    username: f.username,
    password: f.password,
    code: f.code,
    uuid: f.uuid,
  });
}

/** The profile of the session's user (`user` and the rest), the overlay when `showLoading`. */
export function getProfile(showLoading: boolean): Promise<ResultData> {
  return client().get(ApiPaths.getInfo, showLoading);
}

export type RegisterFields = LoginFields & { nickName: string };

export function register(f: RegisterFields): Promise<ResultData> {
  return client().post(ApiPaths.register, {
    username: f.username,
    password: f.password,
    code: f.code,
    uuid: f.uuid,
    nickName: f.nickName,
  });
}

/** A new password for the account of `username`, proven by its nickname and a captcha. */
export function resetPassword(f: RegisterFields): Promise<ResultData> {
  return client().post(ApiPaths.forgot, {
    username: f.username,
    uuid: f.uuid,
    nickName: f.nickName,
    code: f.code,
    password: f.password,
  });
}

/** A new password for the session's account. */
export function changePassword(pwd: string): Promise<ResultData> {
  return client().post(ApiPaths.updatePwd, { pwd });
}

export function changeNickname(nickName: string): Promise<ResultData> {
  return client().post(ApiPaths.updateNick, { nickName });
}

/** `avatar`: the file name an upload answered with. */
export function changeAvatar(avatar: string): Promise<ResultData> {
  return client().post(ApiPaths.updateAvatar, { avatar });
}

export function changePhone(phone: string): Promise<ResultData> {
  return client().post(ApiPaths.updatePhone, { phone });
}

/** Removes the session's account; no body: the service knows it by the session. */
export function removeAccount(): Promise<ResultData> {
  return client().post(ApiPaths.removeUser);
}
