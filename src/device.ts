// The phone's identity sent at sign-in. Nothing of it is stored on the phone but a browser's own id.
import { config } from './config';
import { platform } from './platform';
import type { DeviceInfo, NativeChannels } from './platform/types';
import { isMap, type Json } from './util/read';

export interface SimInfo {
  sim_status: string;
  sim_numbers: string[];
  imei?: string;
}

type Deps = { deviceInfo: DeviceInfo; nativeChannels: NativeChannels };

const SIM_ERROR = (): SimInfo => ({ sim_status: 'error', sim_numbers: [] });

/** 15 digits, not one digit repeated, with a valid Luhn check digit. */
export function validImei(text: string): boolean {
  if (!/^[0-9]{15}$/.test(text)) return false;
  if (/^(\d)\1{14}$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 15; i++) {
    let d = text.charCodeAt(14 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** What the SIM channel reports; never fails, an answer of any other shape counts as an error. */
export async function simInfo(deps: Pick<Deps, 'nativeChannels'> = platform): Promise<SimInfo> {
  let answer: unknown;
  try {
    answer = await deps.nativeChannels.invoke('quillbay/sim', 'numbers');
  } catch {
    return SIM_ERROR();
  }
  if (answer === null || answer === undefined) return SIM_ERROR();
  if (!isMap(answer)) return SIM_ERROR();
  const { status, numbers, imei } = answer;
  if (status !== undefined && status !== null && typeof status !== 'string') return SIM_ERROR();
  if (imei !== undefined && imei !== null && typeof imei !== 'string') return SIM_ERROR();
  let list: string[] = [];
  if (numbers !== undefined && numbers !== null) {
    if (!Array.isArray(numbers) || !numbers.every((n): n is string => typeof n === 'string')) return SIM_ERROR();
    list = [...numbers];
  }
  const out: SimInfo = { sim_status: typeof status === 'string' ? status : 'error', sim_numbers: list };
  if (typeof imei === 'string' && validImei(imei)) out.imei = imei;
  return out;
}

/** The identity in the order the server reads it. Failures of the device facility reach the caller. */
export async function deviceIdentity(deps: Deps = platform): Promise<Json> {
  const d = await deps.deviceInfo.details();
  const deviceId = await deps.deviceInfo.deviceId();
  const uid =
    deviceId !== null && deviceId.trim() !== '' ? deviceId : `${d.brand ?? ''}-${d.model ?? ''}-${d.fingerprint ?? ''}`;
  return {
    device_uid: uid,
    platform: 'android',
    manufacturer: d.manufacturer,
    model: d.model,
    os_version: d.system ?? `Android ${d.osRelease ?? ''} (SDK ${d.sdkInt ?? 0})`,
    app_version: config.appVersion,
    ...(await simInfo(deps)),
  };
}
