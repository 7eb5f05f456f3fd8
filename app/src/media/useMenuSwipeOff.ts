import { menuController, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';

/** While the screen is shown, a sideways swipe belongs to its pager and does not pull out the side menu. */
export function useMenuSwipeOff(): void {
  onIonViewWillEnter(() => void menuController.swipeGesture(false));
  onIonViewWillLeave(() => void menuController.swipeGesture(true));
}
