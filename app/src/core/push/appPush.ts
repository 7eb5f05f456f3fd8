// The app's push service, bound to its platform, API client, navigation and alert on first use.
import { appApi, appLifecycle, appPushPort, appSettingsStore } from '../appServices';
import { buildSettings } from '@/platform/buildSettings';
import { openPageNoBack } from '../navigation/pageNavigation';
import { state } from '../state';
import { alert, confirm } from '../ui/dialogs';
import { holdsUnsavedInput } from '../forms/unsavedInput';
import { createPushService, type PushService } from './pushService';
import { appLog } from '@/platform/log';

let service: PushService | undefined;

function appPush(): PushService {
  // Built once and kept: the service remembers the handler and token listener it must stop before
  // installing new ones, which a second instance could not do.
  service ??= createPushService({
    settings: appSettingsStore(),
    api: appApi(),
    // Runs on each token received while signed in; an unreadable stored record sets null here.
    setUserData: (record) => (state.userData = record),
    push: appPushPort(),
    suite: `${buildSettings.packageId}_preferences`,
    ready: () => appLifecycle().ready(),
    openPageNoBack,
    alert: (title, html) => void alert(title, `<div class="lumora-push-text">${html}</div>`),
    holdsUnsavedInput,
    // The title is the verse, such as "Kejadian 1:3"; the question is read per offer, so it
    // follows a language switch.
    offerVerse: (verse) => confirm(verse, state.lang.PUSH_OPEN_VERSE),
    log: appLog,
  });
  return service;
}

export const appFcm = (): void => appPush().fcm();
export const appOnFcm = (): void => appPush().onFcm();
