/*
 * Checks the entries screen through its effects: the story request, the story shown, and where
 * each tile leads. `setup` pins the clock to 22:00 on 23 December 2026 and routes both navigation
 * and the stories action into one list of visits.
 */
import { fakeNavigation } from '../../test/fake-navigation';
import { describe, expect, it } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import { FALLBACK_STORY, storyLines, useEntriesPage } from './use-entries-page';

function setup(faults = '') {
  const services = servicesWithBackend({ faults });
  const { access_token } = services.backend.state.issueTokens('1012345678');
  services.store.setItem('lite_token', access_token);
  const { navigation, paths } = fakeNavigation();
  const page = useEntriesPage(
    services,
    { navigation, openStories: () => void navigation.push('stories') },
    () => new Date(2026, 11, 23, 22, 0),
  );
  return { ...services, page, visits: paths };
}

describe('entries screen', () => {
  it('the main story is the first of the main stories of the local day', async () => {
    const s = setup();
    await s.page.init();
    // The query must carry the clock's local day, and principal=true limits it to main stories.
    expect(new URL(s.calls[0].url).search).toBe('?today=2026-12-23&principal=true');
    expect(storyLines(s.page.mainStory.value.description)).toEqual([
      'Esta semana',
      'Noches de Brisolva',
      'Todos los viernes',
    ]);
  });

  // The two cases reach the fallback differently: the failure through the catch, the empty answer
  // through a missing first element.
  it.each([
    { name: 'a failed call', faults: '500@/core/osiris' },
    { name: 'an empty answer', faults: 'empty@/core/osiris' },
  ])('$name gives the fallback main story', async ({ faults }) => {
    const s = setup(faults);
    await s.page.init();
    expect(s.page.mainStory.value).toEqual(FALLBACK_STORY);
  });

  it('the events tile opens the calendar; the news tile the about page in the in-app browser', () => {
    const s = setup();
    const [events, news] = s.page.tiles.value;
    s.page.openTile(events);
    s.page.openTile(news);
    // One visit for two presses shows that the external tile stops before navigating.
    expect(s.visits()).toEqual(['/entries-calendar']);
    expect(s.fake.calls).toEqual([`browser.inApp:${s.settings.mallAboutUrl}`]);
  });
});
