/*
 * Checks when the home screen greets the user, using a real vue-router on a memory history.
 * trackHistoryReturns is attached before the first navigation, and the function it returns tells
 * whether the latest one moved through the history. welcomeOnEntry combines that with the ref
 * query value.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { trackHistoryReturns, welcomeOnEntry } from '@/home/historyReturns';

const page = { render: () => null };

describe('welcome toast on entering the home screen', () => {
  it('an opening counts as new; back and forward through the history count as returns', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/beranda', component: page },
        { path: '/kitabDetail', component: page },
      ],
    });
    const cameBack = trackHistoryReturns(router);
    await router.push('/kitabDetail');
    await router.replace('/beranda?ref=register');
    expect(welcomeOnEntry(router.currentRoute.value.query.ref, cameBack())).toBe(true);

    await router.push('/kitabDetail');
    expect(cameBack()).toBe(false);
    router.back();
    // router.back() gives no promise to await, so the test polls the path; asking cameBack()
    // sooner could still describe the push before it.
    await expect.poll(() => router.currentRoute.value.path).toBe('/beranda');
    expect(router.currentRoute.value.query.ref).toBe('register');
    expect(welcomeOnEntry(router.currentRoute.value.query.ref, cameBack())).toBe(false);

    router.forward();
    await expect.poll(() => router.currentRoute.value.path).toBe('/kitabDetail');
    expect(cameBack()).toBe(true);
    // The forward step left the flag true. This push has to clear it, so the same address welcomes
    // again.
    await router.push('/beranda?ref=register');
    expect(welcomeOnEntry(router.currentRoute.value.query.ref, cameBack())).toBe(true);
  });

  it.each([
    ['register', false, true],
    ['', false, false],
    [undefined, false, false],
    ['Register', false, false],
    ['register', true, false],
  ])('ref %j, came back %j: welcome %j', (ref, back, expected) => {
    expect(welcomeOnEntry(ref, back)).toBe(expected);
  });
});
