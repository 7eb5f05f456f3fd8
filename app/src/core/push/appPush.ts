// The app's push service, bound to its platform, API client, navigation and alert on first use.
import { getPlatform } from '@/platform';
import { appApi } from '../appServices';
import { buildSettings } from '@/platform/buildSettings';
import { openPageNoBack } from '../navigation/pageNavigation';
import { state } from '../state';
import { alert } from '../ui/dialogs';
import { createPushService, type PushService } from './pushService';
import { appLog } from '@/platform/log';

let service: PushService | undefined;

function appPush(): PushService {
  const platform = getPlatform();
  service ??= createPushService({
    settings: platform.settings,
    api: appApi(),
    setUserData: (record) => (state.userData = record),
    push: platform.push,
    suite: `${buildSettings.packageId}_preferences`,
    ready: () => platform.app.ready(),
    openPageNoBack,
    alert: (title, html) => void alert(title, `<div class="lumora-push-text">${html}</div>`),
    log: appLog,
  });
  return service;
}

export const appFcm = (): void => appPush().fcm();
export const appOnFcm = (): void => appPush().onFcm();
