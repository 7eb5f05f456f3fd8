import { inject, ref, type Ref } from 'vue';
import type { KeptView, ViewStackSource } from '@/core/navigation/keptScreens';

interface ViewStacks {
  getViewStack(outletId: string): KeptView[] | undefined;
}

/**
 * For a component holding an <ion-router-outlet ref="outlet">: the outlet's view stack as Ionic keeps it.
 * The template ref must be named `outlet`; the returned ref is bound to it by name.
 */
export function useOutletViewStack(): { outlet: Ref<{ id?: unknown } | null>; stack: ViewStackSource } {
  const outlet = ref<{ id?: unknown } | null>(null);
  const stacks = inject<ViewStacks | undefined>('viewStacks', undefined);
  const stack: ViewStackSource = () => {
    const id = outlet.value?.id;
    return typeof id === 'string' && stacks ? stacks.getViewStack(id) : undefined;
  };
  return { outlet, stack };
}
