/*
 * Renders the challenge and stage description widgets and checks which text shows, which buttons
 * are live and what a tap passes on. Each test picks the user's translation language first and
 * then renders, since that setting decides whether MORE... is offered for a text without a
 * read-more mark. Taps end in two recorders, `described` for the whole-text screen and `opened`
 * for launched links. Both live for the whole module, so they are emptied before each test, and
 * the registered screen and opener are removed after it. Buttons are looked up by their Ukrainian
 * labels, so a label that skipped translation would not be found.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colorsInEffect } from '../configs/themes';
import { catalogueDocument } from '../controllers/challenge_fixture.test_support';
import { registry } from '../utils/controller_registry';
import { LocaleController } from '../controllers/locale_controller';
import { LocaleControllerKey } from '../models/locale_controller_port';
import { UserControllerKey } from '../models/user_controller_port';
import { ChallengeModel } from '../models/challenge_model';
import { SettingId } from '../models/setting_id';
import { UserModel } from '../models/user_model';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { LaunchMode, registerUrlOpener } from '../platform/url_opener';
import { registerScreen } from '../controllers/screen_registry';
import { colorToCss } from '../utils/color_css';
import { ChallengeDescription } from './challenge_description';
import { StageDescription } from './stage_description';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

const described = vi.fn((title: string, text: string) => <p>{`${title}|${text}`}</p>);
const opened: string[] = [];

/**
 * Registers a bare user controller whose user holds at most this one setting. The locale
 * controller reports 'en', so 'en' stands for translation off and 'uk' for translation on;
 * undefined leaves the setting out of the map.
 */
function translateInto(language: string | undefined): void {
  const settings = new Map<SettingId, unknown>();
  if (language !== undefined) settings.set(SettingId.translationLanguage, language);
  registry.put(
    {
      user: new UserModel({ id: 'u1', settings }),
      updateSetting: () => undefined,
      updateProfile: async () => true,
    },
    { type: UserControllerKey },
  );
}

/**
 * The description is spread after the fixture document so that it wins over any there. A missing
 * or empty `referenceUrl` adds no key at all.
 */
function challenge(description: string, referenceUrl?: string): ChallengeModel {
  return ChallengeModel.fromJson(
    'cat1',
    { ...catalogueDocument({ title: 'Walks' }), description, ...(referenceUrl ? { referenceUrl } : {}) },
    false,
  );
}

// By its text: a hidden button has no accessible name.
function button(text: string): HTMLButtonElement {
  return screen.getByText(text).closest('button') as HTMLButtonElement;
}

/**
 * Looks at the parent because the widget sets the visibility on the box around the button, not on
 * the button.
 */
function isHidden(element: HTMLElement): boolean {
  return getComputedStyle(element.parentElement as HTMLElement).visibility === 'hidden';
}

beforeEach(() => {
  setDeviceDark(false);
  registry.put(new LocaleController(new MemoryKeyValueStore(), () => 'en'), { type: LocaleControllerKey });
  // After the language controller, which installs its own table.
  installTranslations({ Description: 'Опис', Reference: 'Джерело', 'MORE...': 'БІЛЬШЕ...' });
  registerScreen('description', described);
  registerUrlOpener({
    canOpen: () => true,
    // Address and mode are joined in one string, so a single comparison checks both.
    open: async (url, mode) => {
      opened.push(`${url.href} ${mode}`);
      return true;
    },
  });
  // Clearing drops the recorded calls but keeps the rendering function, which the registered
  // screen still needs.
  described.mockClear();
  opened.length = 0;
});
afterEach(() => {
  resetViews();
  registerScreen('description', undefined);
  registerUrlOpener(undefined);
});

describe('ChallengeDescription', () => {
  it('cuts at the read-more mark in any case and offers the whole text, mark included', () => {
    translateInto('en');
    // The mark is in capitals here and in mixed case in the stage test below, so the two cover the
    // match in any case.
    const text = '<p>Intro</p><!--READMORE--><p>Rest</p>';
    render(<ChallengeDescription challenge={challenge(text)} />);
    expect(screen.getByText('Опис')).toBeTruthy();
    expect(document.body.textContent).toContain('Intro ...');
    expect(document.body.textContent).not.toContain('Rest');
    fireEvent.click(button('БІЛЬШЕ...'));
    expect(described).toHaveBeenCalledWith('Walks', text);
  });

  it('without the mark, translation off and no link shows the whole text and no button row', () => {
    translateInto('en');
    render(<ChallengeDescription challenge={challenge('<p>All of it</p>')} />);
    expect(document.body.textContent).toContain('All of it');
    // `hidden: true` also counts buttons that are in the tree but invisible, so null proves that
    // the row itself is absent.
    expect(screen.queryByRole('button', { hidden: true })).toBeNull();
  });

  it.each([
    ['uk', true],
    ['en', false],
  ])(
    'an empty text with a link shows only the row; with translation into %s MORE is live: %s',
    (language, more) => {
      // The link alone keeps the card alive here. With no mark in the empty text, MORE... depends
      // on the translation setting only.
      translateInto(language);
      render(<ChallengeDescription challenge={challenge('', 'https://ref.example/walks')} />);
      const reference = button('Джерело');
      expect(reference.disabled).toBe(false);
      fireEvent.click(reference);
      expect(opened).toEqual([`https://ref.example/walks ${LaunchMode.platformDefault}`]);
      const moreButton = button('БІЛЬШЕ...');
      expect(moreButton.disabled).toBe(!more);
      const label = moreButton.querySelector('span') as HTMLElement;
      expect(label.style.color).toBe(more ? colorToCss(colorsInEffect().accent) : 'rgba(0, 0, 0, 0)');
      // A disabled button passes no click on, so the 'en' case records nothing, while 'uk' hands
      // over the title with the empty text.
      fireEvent.click(moreButton);
      expect(described.mock.calls).toEqual(more ? [['Walks', '']] : []);
    },
  );

  it('a reference link without more holds an invisible, inert MORE... at the end', () => {
    translateInto('en');
    render(<ChallengeDescription challenge={challenge('<p>Text</p>', 'https://ref.example')} />);
    expect(button('БІЛЬШЕ...').disabled).toBe(true);
    expect(button('БІЛЬШЕ...').querySelector('span')?.style.color).toBe('rgba(0, 0, 0, 0)');
    expect(button('Джерело').disabled).toBe(false);
    expect(isHidden(button('Джерело'))).toBe(false);
  });

  it('shows nothing without text and link; hides an empty Reference while MORE holds the row', () => {
    translateInto('uk');
    // Translation on would make MORE... available, yet with neither text nor link there must be no
    // card to hold it.
    const { container, unmount } = render(<ChallengeDescription challenge={challenge('')} />);
    expect(container.textContent).toBe('');
    unmount();
    render(<ChallengeDescription challenge={challenge('<p>x</p>')} />);
    expect(button('Джерело').disabled).toBe(true);
    expect(isHidden(button('Джерело'))).toBe(true);
  });
});

describe('StageDescription', () => {
  it('shows nothing for an empty text, even with translation on', () => {
    translateInto('uk');
    const { container } = render(<StageDescription title="Week 1" text="" />);
    expect(container.textContent).toBe('');
  });

  it.each([
    ['the mark', 'en', '<p>Start</p><!--ReadMore--><p>End</p>', 'Start ...', true],
    ['translation on', 'uk', '<p>Whole</p>', 'Whole', true],
    ['neither', 'en', '<p>Whole</p>', 'Whole', false],
  ])('with %s shows %s and MORE... accordingly', (_case, language, text, shown, more) => {
    translateInto(language);
    render(<StageDescription title="Week 1" text={text} />);
    expect(document.body.textContent).toContain(shown);
    // Null is a valid result here: this widget leaves the button out when there is nothing more to
    // show, where the challenge card may keep an invisible one.
    const moreButton = screen.queryByRole('button', { name: 'БІЛЬШЕ...' });
    expect(moreButton !== null).toBe(more);
    if (moreButton !== null) {
      fireEvent.click(moreButton);
      expect(described).toHaveBeenCalledWith('Week 1', text);
    }
  });
});
