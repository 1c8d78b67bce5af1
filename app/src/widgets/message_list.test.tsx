/*
 * Renders `MessageList` with real cards and checks what a reader sees for each section type: the
 * translated title, the card form and the order of the items. Before each test the social
 * controllers are registered anew and fed two profiles and no links, because the cards look up
 * author and giver names there. The helpers build minimal models by 'ann', and `cardTypes` reads
 * the forms back from the DOM. The last tests cover the empty list and the sticky header.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthController } from '../controllers/auth_controller';
import { CommentModel } from '../models/comment_model';
import { MessageModel } from '../models/message_model';
import { Timestamp } from '../platform/timestamp';
import { MessageList, MessageListType } from './message_list';
import { deliver, profile, registerSocialControllers } from './social_views.test_support';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

/**
 * Months count from 0, so 4 is May. The messages share this one time, so their order on screen
 * cannot come from their dates.
 */
const at = Timestamp.fromDate(new Date(2026, 4, 8, 11, 0));
const message = (id: string, title: string) =>
  new MessageModel({ id, author: 'ann', title, publishedOn: at, updatedOn: at });
const comment = (body: string) => new CommentModel({ author: 'ann', body, publishedOn: at });

/**
 * The `queryAll` form gives an empty list when no card is found, which the kudos test relies on.
 */
const cardTypes = () => screen.queryAllByTestId('message-card').map((card) => card.dataset.cardType);

beforeEach(() => {
  setDeviceDark(false);
  const social = registerSocialControllers();
  // The store comes from the registration above, so profiles can be delivered only after it. Names
  // such as 'Ann Lee' are resolved from here.
  deliver(social.store.profiles, [profile('ann', 'Ann Lee'), profile('bob', 'Bob')]);
  deliver(social.store.links, []);
});

afterEach(() => {
  resetViews();
  // The user id is static and outlives a test, so it is emptied for the next one.
  AuthController.userId = '';
});

describe('MessageList', () => {
  it.each([
    [MessageListType.today, 'Сьогодні (2)'],
    [MessageListType.yesterday, 'Вчора (2)'],
    [MessageListType.lastWeek, 'Минулий тиждень (2)'],
  ] as const)('a %s section is titled %j over feed cards in the given order', (type, title) => {
    // Only the bare words are translated; the list appends the count itself, so two items under
    // 'Today' give 'Сьогодні (2)'.
    installTranslations({ Today: 'Сьогодні', Yesterday: 'Вчора', 'Last week': 'Минулий тиждень' });
    render(<MessageList type={type} items={[message('m2', 'Second'), message('m1', 'First')]} />);
    expect(screen.getByText(title).closest('[data-header-type]')?.getAttribute('data-header-type')).toBe(
      'light',
    );
    expect(cardTypes()).toEqual(['feedMessage', 'feedMessage']);
    // 'm2' is passed before 'm1' and must stay first, which shows that the list does not sort.
    expect(screen.getAllByTestId('message-title').map((line) => line.textContent)).toEqual([
      "'Second' ",
      "'First' ",
    ]);
  });

  it('shows comments as comment cards under the translated title', () => {
    installTranslations({ Comments: 'Коментарі' });
    render(<MessageList type={MessageListType.comments} items={[comment('Newest'), comment('Oldest')]} />);
    expect(screen.getByText('Коментарі')).toBeTruthy();
    expect(cardTypes()).toEqual(['comment', 'comment']);
    expect(screen.getAllByTestId('comment-body').map((body) => body.textContent)).toEqual([
      'Newest',
      'Oldest',
    ]);
  });

  it('shows kudos as the givers’ rows, without a count in the title', () => {
    render(<MessageList type={MessageListType.kudos} items={['bob', 'ann']} />);
    // The match is on the whole text, so a title of 'Kudos (2)' would fail here.
    expect(screen.getByText('Kudos')).toBeTruthy();
    // The givers' rows do not carry the `message-card` test id, unlike comments and feed messages.
    expect(cardTypes()).toEqual([]);
    expect(screen.getAllByTestId('message-author').map((name) => name.textContent)).toEqual([
      'Bob',
      'Ann Lee',
    ]);
  });

  it.each([
    ['feed', <MessageList key="feed" type={MessageListType.today} items={[]} />],
    ['comments', <MessageList key="comments" type={MessageListType.comments} items={[]} />],
    ['kudos', <MessageList key="kudos" type={MessageListType.kudos} items={[]} />],
  ])('an empty %s list shows nothing', (_, list) => {
    const { container } = render(list);
    // An empty string means that the header is left out too, not just the cards.
    expect(container.innerHTML).toBe('');
  });

  it('keeps its header sticky in the flow above the cards', () => {
    const { container } = render(
      <MessageList type={MessageListType.today} items={[message('m1', 'First')]} pinnedTop={96} />,
    );
    const header = container.querySelector('[data-sticky-header]') as HTMLElement;
    expect(getComputedStyle(header).position).toBe('sticky');
    expect(getComputedStyle(header).top).toBe('96px');
    expect(header.nextElementSibling?.contains(screen.getByTestId('message-card'))).toBe(true);
  });
});
