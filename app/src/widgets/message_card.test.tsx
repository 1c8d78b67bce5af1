/*
 * Checks what a feed card shows and what its taps cause, using real controllers on top of a test
 * store. Messages are delivered into their author's feed and read back through the message
 * controller, so a card changes when the store delivers again; comments and kudos are rendered
 * straight from their data. Taps are judged by two records, the pages on the page stack and the
 * writes logged by the store. The user id, the screen registrations and the page stack are shared
 * by the whole module graph, so the setup builds them before each test and the teardown clears
 * them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { AuthController } from '../controllers/auth_controller';
import { pageStack } from '../controllers/page_stack';
import { CommentModel } from '../models/comment_model';
import { ConnectionStatus } from '../models/connection_status';
import { MessageModel } from '../models/message_model';
import { MessageType } from '../models/message_type';
import { Mood } from '../models/mood';
import { Trophy } from '../models/trophy';
import { registerScreen } from '../controllers/screen_registry';
import { Timestamp } from '../platform/timestamp';
import { colorToCss } from '../utils/color_css';
import { overlayStore } from '../utils/overlay_store';
import { MessageCard, MessageCardType } from './message_card';
import { OverlayHost } from './overlay_host';
import {
  deliver,
  link,
  profile,
  registerSocialControllers,
  type SocialControllers,
} from './social_views.test_support';
import { installTranslations, popToHome, resetViews, setDeviceDark } from './view_test_support.test_support';
import { registerPageViews } from '../main/page_views';

/**
 * Replaced before each test, so read it inside tests and helpers that run in them; while the
 * `describe` bodies are collected it is still unset.
 */
let social: SocialControllers;
const now = new Date(2026, 4, 10, 12, 0);
/**
 * Lies 49 hours before `now`. The spare hour keeps the expected age of `2 d` away from the exact
 * two-day boundary.
 */
const twoDaysAgo = Timestamp.fromDate(new Date(2026, 4, 8, 11, 0));

/**
 * The given fields are spread last and win over the defaults. The id stays `m1` unless overridden,
 * so a second call yields a newer state of the same message.
 */
function message(fields: Partial<MessageModel> = {}): MessageModel {
  return new MessageModel({
    id: 'm1',
    author: 'ann',
    title: 'Run 5k',
    type: MessageType.started,
    publishedOn: twoDaysAgo,
    updatedOn: twoDaysAgo,
    ...fields,
  });
}

/** Puts the message into the feed, as its author's live query would, and shows its card. */
function showMessage(
  fields: Partial<MessageModel> = {},
  type: MessageCardType = MessageCardType.feedMessage,
) {
  const shown = message(fields);
  // Delivered before rendering, because `FeedItem` draws nothing while the controller does not
  // know the id. The `!` relies on the author having a feed in the store, as ann, zed and me do.
  deliver(social.store.feeds.get(shown.author)!, [shown]);
  // The overlay host stands beside the card because the comment editor opens as a modal, outside
  // the card's own tree.
  render(
    <>
      <FeedItem id={shown.id} type={type} />
      <OverlayHost />
    </>,
  );
  return shown;
}

/** The card of a message as the feed holds it now, as a screen shows it. */
const FeedItem = observer(function FeedItem({ id, type }: { id: string; type: MessageCardType }) {
  // Looked up during rendering inside an observer, so a later delivery redraws the card. Passing
  // the message in as a prop would pin the card to its first state.
  const shown = social.messages.messageById(id);
  if (shown === undefined) return null;
  // The branches look alike, but each gives `type` as a literal. The card's props are a union told
  // apart by `type`, and the wide enum type would match none of its members.
  return type === MessageCardType.message ? (
    <MessageCard data={shown} type={MessageCardType.message} />
  ) : (
    <MessageCard data={shown} type={MessageCardType.feedMessage} />
  );
});

const card = () => screen.getByTestId('message-card');
const header = () => screen.getByTestId('message-header');
/**
 * Lists icons in document order. Icons given by number appear as hexadecimal text, such as
 * `f18bd`, and the others under their name.
 */
const icons = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[data-icon]')].map((icon) => icon.dataset.icon);
/**
 * Renders every page on the stack into a container of its own and reads its text, in stack order.
 * This adds the pages to the document too, so call it after the queries on the card.
 */
const openedPages = () => pageStack.pages.map((page) => render(<>{page.view}</>).container.textContent);
/**
 * A write is a tuple that starts with the operation name; for `setMessage` the stored data is at
 * index 2.
 */
const messageWrites = () => social.store.writes.filter(([operation]) => operation === 'setMessage');
const kudosButton = () => within(screen.getByTestId('kudos')).getByRole('button');

beforeEach(() => {
  // As start-up does: the editors these views open are screens.
  registerPageViews();
  // Only `Date` is frozen. `findByPlaceholderText` waits on timers, which must keep running for
  // the editor to be found.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  // Fixes the light theme, since the colour checks compare with `Themes.lightColors`.
  setDeviceDark(false);
  // zed has no public profile.
  social = registerSocialControllers(['ann', 'zed']);
  deliver(social.store.profiles, [profile('me', 'Me Myself'), profile('ann', 'Ann Lee')]);
  // These stubs print the arguments they receive, so `openedPages` can tell which screen was
  // opened, for which id and, for a message, whether the editor was requested.
  registerScreen('profile', (id) => <p>profile of {id}</p>);
  registerScreen('message', (id, openEditor) => <p>{`message ${id} ${openEditor}`}</p>);
});

afterEach(() => {
  resetViews();
  vi.useRealTimers();
  registerScreen('profile', undefined);
  registerScreen('message', undefined);
  AuthController.userId = '';
  popToHome();
});

describe('MessageCard of a feed message', () => {
  it('shows the author, the age, what happened, the mood and the counts', () => {
    showMessage({ body: 'Felt great', mood: Mood.satisfied, kudos: ['x', 'y'], comments: [] });
    expect(within(header()).getByTestId('profile-avatar').dataset.size).toBe('medium');
    expect(screen.getByTestId('message-author').textContent).toBe('Ann Lee');
    expect(screen.getByTestId('message-age').textContent).toBe('2 d');
    expect(screen.getByTestId('message-title').textContent).toBe("'Run 5k' Started");
    expect(screen.getByText('Felt great').style.color).toBe(colorToCss(Themes.lightColors.secondary));
    expect(icons(screen.getByTestId('message-mood'))).toEqual(['sentiment_satisfied']);
    expect(screen.getByTestId('boom-count').textContent).toBe('2');
    // No comments, no number after the button.
    expect(screen.getByTestId('comments').textContent).not.toMatch(/\d/);
    // No link to ann was delivered, yet a message card offers no "Connect": the header has it for
    // comments and kudos only.
    expect(screen.queryByRole('button', { name: 'Connect' })).toBeNull();
  });

  // The last two rows have no verb, but the space after the closing quote remains, so their
  // expected titles end in a space.
  it.each([
    ['started', { type: MessageType.started }, "'Run 5k' Started"],
    ['exited', { type: MessageType.completed, trophy: Trophy.quitter }, "'Run 5k' exited"],
    ['failed', { type: MessageType.completed, trophy: Trophy.failure }, "'Run 5k' failed"],
    ['finished', { type: MessageType.completed, trophy: Trophy.winner }, "'Run 5k' completed"],
    ['half-way', { type: MessageType.halfWay }, "'Run 5k' "],
    ['untyped', { type: MessageType.undefined }, "'Run 5k' "],
  ])('a %s message reads %j, the verb translated and the title not', (_, fields, title) => {
    // Only two of the verbs get a translation, so `failed` and `completed` are expected to come
    // through unchanged.
    installTranslations({ Started: 'Розпочато', exited: 'перервано' });
    showMessage(fields);
    const translated = title.replace('Started', 'Розпочато').replace('exited', 'перервано');
    expect(screen.getByTestId('message-title').textContent).toBe(translated);
  });

  // For a completed or half-way message the trophy decides the icon and the heroic flag is not
  // consulted. That is why the heroic completion shows a single icon, and the half-way mark
  // without a trophy shows none although it is heroic.
  it.each([
    ['a heroic start', { type: MessageType.started, isHero: true }, ['f18bd']],
    ['a plain start', { type: MessageType.started }, []],
    [
      'a heroic completion',
      { type: MessageType.completed, trophy: Trophy.champion, isHero: true },
      ['f0538'],
    ],
    ['a half-way mark without a trophy', { type: MessageType.halfWay, isHero: true }, []],
  ])('%s shows %j before its title', (_, fields, shown) => {
    showMessage(fields);
    const body = screen.getByTestId('message-body');
    expect(icons(body)).toEqual(shown);
    if (shown[0] === 'f18bd') {
      const glyph = body.querySelector<HTMLElement>('[data-icon]')!;
      expect(glyph.style.color).toBe(colorToCss(Themes.lightColors.orange));
    }
  });

  it('gives kudos once to another user’s message, and never takes them back', async () => {
    showMessage();
    const outline = kudosButton().querySelector<HTMLElement>('[data-icon]')!;
    expect(outline.dataset.icon).toBe('thumb_up_off_alt');
    expect(outline.style.color).toBe(colorToCss(Themes.lightColors.accent));
    // The async `act` lets the promise returned by the tap handler settle before the button's new
    // state is read.
    await act(async () => fireEvent.click(kudosButton()));
    expect(messageWrites()).toHaveLength(1);
    expect((messageWrites()[0][2] as { kudos: string[] }).kudos).toEqual(['me']);
    expect(kudosButton().getAttribute('aria-pressed')).toBe('true');
    // The user's id is now among the kudos, so this second tap must neither add a write nor
    // release the button.
    await act(async () => fireEvent.click(kudosButton()));
    expect(messageWrites()).toHaveLength(1);
    // Both clicks happened inside a clickable card; an empty stack shows that neither reached it.
    expect(pageStack.pages).toHaveLength(0);
  });

  // Both rows make kudos unavailable, but only the second has the user's id in the list, hence the
  // outlined thumb in one and the filled thumb in the other.
  it.each([
    ['the user’s own message', { author: 'me' }, 'thumb_up_off_alt'],
    ['a message the user already gave kudos', { kudos: ['me'] }, 'thumb_up'],
  ])('on %s the kudos button is secondary and inert', async (_, fields, icon) => {
    showMessage(fields);
    const glyph = kudosButton().querySelector<HTMLElement>('[data-icon]')!;
    expect(glyph.dataset.icon).toBe(icon);
    expect(glyph.style.color).toBe(colorToCss(Themes.lightColors.secondary));
    await act(async () => fireEvent.click(kudosButton()));
    expect(messageWrites()).toHaveLength(0);
  });

  it('shows the count of kudos delivered later by others', () => {
    const shown = showMessage({ kudos: ['x'] });
    expect(screen.getByTestId('boom-count').textContent).toBe('1');
    // The same id arrives with three kudos instead of one, and the card on screen must follow
    // without being rendered again by the test.
    deliver(social.store.feeds.get(shown.author)!, [message({ kudos: ['x', 'y', 'z'] })]);
    expect(screen.getByTestId('boom-count').textContent).toBe('3');
  });

  it('opens the message from the card and its editor from the comment button', () => {
    showMessage({ comments: [new CommentModel({ author: 'me', body: 'Hi', publishedOn: twoDaysAgo })] });
    expect(screen.getByTestId('comments').textContent).toContain('1');
    act(() => fireEvent.click(card()));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Comment' })));
    // Two taps give exactly two pages. Had the comment button's click bubbled to the card, a third
    // entry, `message m1 false`, would follow.
    expect(openedPages()).toEqual(['message m1 false', 'message m1 true']);
  });

  it('opens the author’s profile from the header, but not the user’s own', () => {
    showMessage();
    act(() => fireEvent.click(header()));
    // A single entry also proves that the header kept the click from the card around it.
    expect(openedPages()).toEqual(['profile of ann']);
  });

  it('does not open a profile from the header of the user’s own message', () => {
    showMessage({ author: 'me' });
    // The user's own header is a plain list item, so the click below passes through it to the card
    // and opens the message.
    expect(header().getAttribute('role')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('message-author')));
    expect(openedPages()).toEqual(['message m1 false']);
  });

  it('shows no avatar and an empty name for an author without a public profile, and still opens that profile', () => {
    showMessage({ author: 'zed' });
    expect(within(header()).queryByTestId('profile-avatar')).toBeNull();
    expect(screen.getByTestId('message-author').textContent).toBe('');
    // The profile is opened by the author's id, which the message carries even when no profile was
    // found.
    act(() => fireEvent.click(header()));
    expect(openedPages()).toEqual(['profile of zed']);
  });
});

describe('MessageCard on the message screen', () => {
  it('opens the comment editor, which closes before the trimmed comment is written', async () => {
    // Stays undefined if no write happens, so the later comparison with 0 proves both that a write
    // took place and that no modal was open at that moment.
    let openAtWrite: number | undefined;
    social.store.onMessageWrite = () => {
      openAtWrite = overlayStore.modals.filter((entry) => entry.open).length;
    };
    showMessage({}, MessageCardType.message);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Comment' })));
    const field = await screen.findByPlaceholderText('Type text here');
    fireEvent.change(field, { target: { value: '  Well done!  ' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Post' })));
    expect(openAtWrite).toBe(0);
    const written = messageWrites()[0][2] as { comments: { author: string; body: string }[] };
    expect(written.comments.map(({ author, body }) => [author, body])).toEqual([['me', 'Well done!']]);
    // On the message screen the editor is an overlay, so no page is pushed, unlike the same button
    // in the feed.
    expect(pageStack.pages).toHaveLength(0);
  });

  it('refuses an empty comment and writes nothing', async () => {
    showMessage({}, MessageCardType.message);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Comment' })));
    // Three spaces trim to nothing, so they count as an empty comment.
    fireEvent.change(await screen.findByPlaceholderText('Type text here'), { target: { value: '   ' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Post' })));
    expect(screen.getByText('Please enter text')).toBeTruthy();
    expect(messageWrites()).toHaveLength(0);
  });

  it('opens a further screen of the same message when tapped', () => {
    showMessage({}, MessageCardType.message);
    act(() => fireEvent.click(card()));
    expect(openedPages()).toEqual(['message m1 false']);
  });
});

describe('MessageCard of a comment or a kudos', () => {
  const comment = (author: string) => new CommentModel({ author, body: 'Nice one', publishedOn: twoDaysAgo });

  it('shows a comment’s header with its age and its text, and does not react to a tap', () => {
    render(<MessageCard data={comment('ann')} type={MessageCardType.comment} />);
    expect(screen.getByTestId('message-author').textContent).toBe('Ann Lee');
    expect(screen.getByTestId('message-age').textContent).toBe('2 d');
    expect(screen.getByTestId('comment-body').textContent).toBe('Nice one');
    act(() => fireEvent.click(screen.getByTestId('comment-body')));
    expect(pageStack.pages).toHaveLength(0);
  });

  it('shows a kudos as the giver’s header alone, without an age', () => {
    render(<MessageCard data="ann" type={MessageCardType.kudos} />);
    expect(screen.queryByTestId('message-card')).toBeNull();
    expect(screen.getByTestId('message-author').textContent).toBe('Ann Lee');
    // A kudos is only a user id, with no publishing time to derive an age from.
    expect(screen.queryByTestId('message-age')).toBeNull();
  });

  // A link whose status is `undefined` counts as no link; the other statuses hide the button,
  // whichever side asked.
  it.each([
    ['no link', [], true],
    ['a link of no status', [link('ann', ConnectionStatus.undefined)], true],
    ['a sent request', [link('ann', ConnectionStatus.sent)], false],
    ['a received request', [link('ann', ConnectionStatus.received)], false],
    ['a connection', [link('ann', ConnectionStatus.connected)], false],
  ])('with %s to the author offers "Connect": %s', (_, links, offered) => {
    deliver(social.store.links, links);
    render(
      <>
        <MessageCard data={comment('ann')} type={MessageCardType.comment} />
        <MessageCard data="ann" type={MessageCardType.kudos} />
      </>,
    );
    // A comment and a kudos are rendered together, so an offer means two buttons. `queryAllByRole`
    // returns an empty array when there are none, where `getAllByRole` would throw.
    expect(screen.queryAllByRole('button', { name: 'Connect' })).toHaveLength(offered ? 2 : 0);
  });

  it('never offers "Connect" on the user’s own row', () => {
    // With no links at all, only the check for the user's own id can hide the button.
    deliver(social.store.links, []);
    render(
      <>
        <MessageCard data={comment('me')} type={MessageCardType.comment} />
        <MessageCard data="me" type={MessageCardType.kudos} />
      </>,
    );
    expect(screen.queryByRole('button', { name: 'Connect' })).toBeNull();
  });

  it('asks the author for a link with "Connect" without opening the profile, and hides it once delivered', async () => {
    deliver(social.store.links, []);
    render(<MessageCard data="ann" type={MessageCardType.kudos} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Connect' })));
    // One tap records the link from both ends, me to ann and ann to me. The slice keeps the
    // operation and the two ids and drops whatever follows.
    expect(social.store.writes.map((write) => write.slice(0, 3))).toEqual([
      ['setConnection', 'me', 'ann'],
      ['setConnection', 'ann', 'me'],
    ]);
    expect(pageStack.pages).toHaveLength(0);
    deliver(social.store.links, [link('ann', ConnectionStatus.sent)]);
    expect(screen.queryByRole('button', { name: 'Connect' })).toBeNull();
  });
});
