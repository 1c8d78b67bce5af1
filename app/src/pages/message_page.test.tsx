/*
 * Exercises the message page together with the real comment editor, from an empty feed to a posted
 * comment. Messages reach the page through the feed of a fake store, and whatever the app saves is
 * read back from that store's list of writes. An overlay host is rendered next to the page so that
 * the editor sheet has somewhere to appear. The clock's date is fixed while timers stay real.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentModel } from '../models/comment_model';
import { MessageModel } from '../models/message_model';
import { Timestamp } from '../platform/timestamp';
import { overlayStore } from '../utils/overlay_store';
import { Utils } from '../utils/utils';
import { OverlayHost } from '../widgets/overlay_host';
import {
  deliver,
  profile,
  registerSocialControllers,
  type SocialControllers,
} from '../widgets/social_views.test_support';
import { resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { MessagePage } from './message_page';
import { registerPageViews } from '../main/page_views';

let social: SocialControllers;
/**
 * Months count from 0 in Date, so 4 is May; every time falls on the same day as the fixed clock.
 */
const at = (hour: number) => Timestamp.fromDate(new Date(2026, 4, 10, hour));

/**
 * The id must match the one `show` passes to the page, and the author the feed the tests deliver
 * to.
 */
function message(fields: Partial<MessageModel> = {}): MessageModel {
  return new MessageModel({
    id: 'm1',
    author: 'ann',
    title: 'Run',
    publishedOn: at(8),
    updatedOn: at(8),
    ...fields,
  });
}

function show(openEditor = false): void {
  render(
    <>
      <MessagePage id="m1" openEditor={openEditor} />
      <OverlayHost />
    </>,
  );
}

/**
 * Counts only entries still marked open, so a sheet that is closed but not yet removed from the
 * store is left out.
 */
const sheetsOpen = () => overlayStore.modals.filter((entry) => entry.open).length;
/**
 * Each write is a tuple led by its operation name; the posting test reads the message data from
 * its third element.
 */
const messageWrites = () => social.store.writes.filter(([operation]) => operation === 'setMessage');
const sectionTitles = () =>
  [...document.querySelectorAll('[data-header-type]')].map((header) => header.textContent ?? '');

beforeEach(() => {
  // As start-up does: the editors these views open are screens.
  registerPageViews();
  // Only Date is faked. The findBy and waitFor helpers poll with timers, which must keep running
  // for them to finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon, later than all the hours used for messages and comments below.
  vi.setSystemTime(new Date(2026, 4, 10, 12, 0));
  setDeviceDark(false);
  // Must come before any delivery, since it creates the store whose streams the tests feed.
  social = registerSocialControllers(['ann']);
  deliver(social.store.profiles, [
    profile('me', 'Me Myself'),
    profile('ann', 'Ann Lee'),
    profile('bob', 'Bob'),
  ]);
});

// Without real timers restored, the fixed date would carry over into later tests.
afterEach(() => {
  resetViews();
  vi.useRealTimers();
});

describe('MessagePage', () => {
  it('is empty while the feed does not hold the message and fills in once it is delivered', () => {
    show();
    // The placeholder keeps the page's test id but has no children, so neither the app bar nor the
    // comment button is there yet.
    expect(screen.getByTestId('message-page').childElementCount).toBe(0);
    deliver(social.store.feeds.get('ann')!, [message()]);
    expect(screen.getByRole('heading', { name: 'Message' })).toBeTruthy();
    expect(screen.getByTestId('message-card')).toBeTruthy();
    expect(screen.getByTestId('comment-fab')).toBeTruthy();
  });

  it('shows the message, its comments in stored order and its kudos', () => {
    deliver(social.store.feeds.get('ann')!, [
      message({
        comments: [
          new CommentModel({ author: 'bob', body: 'Second', publishedOn: at(10) }),
          new CommentModel({ author: 'me', body: 'First', publishedOn: at(9) }),
        ],
        kudos: ['bob'],
      }),
    ]);
    show();
    expect(sectionTitles()).toEqual(['Comments', 'Kudos']);
    // The first card is the message itself. Its text contains neither word, hence the leading
    // undefined.
    expect(
      screen.getAllByTestId('message-card').map((card) => card.textContent?.match(/First|Second/)?.[0]),
    ).toEqual([undefined, 'Second', 'First']);
    // A kudos shows as its giver's header alone.
    expect(document.querySelectorAll('section')[1].textContent).toContain('Bob');
  });

  it('opens the comment editor at once when asked; dismissing it writes nothing and keeps the screen', async () => {
    deliver(social.store.feeds.get('ann')!, [message()]);
    show(true);
    // The editor opens from an effect after the first draw, so the test waits for its field.
    expect(await screen.findByPlaceholderText('Type text here')).toBeTruthy();
    expect(sheetsOpen()).toBe(1);
    // The void keeps the callback from returning anything, so act treats it as synchronous.
    act(() => void Utils.close());
    await waitFor(() => expect(screen.queryByPlaceholderText('Type text here')).toBeNull());
    expect(messageWrites()).toHaveLength(0);
    expect(screen.getByTestId('message-card')).toBeTruthy();
  });

  it('posts a comment from its button, which shows at the top once delivered back', async () => {
    deliver(social.store.feeds.get('ann')!, [
      message({ comments: [new CommentModel({ author: 'bob', body: 'Older', publishedOn: at(9) })] }),
    ]);
    show();
    // Without openEditor nothing opens by itself; the sheet must come from the button.
    expect(sheetsOpen()).toBe(0);
    act(() => fireEvent.click(screen.getByTestId('comment-fab')));
    fireEvent.change(await screen.findByPlaceholderText('Type text here'), {
      target: { value: '  Newest  ' },
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Post' })));
    // Parsing the written data back with fromJson checks that it can be read as a message. It also
    // shows the surrounding blanks trimmed and the new comment placed before the older one.
    const written = messageWrites()[0][2] as Record<string, unknown>;
    const stored = MessageModel.fromJson('m1', written);
    expect(stored.comments.map((comment) => comment.body)).toEqual(['Newest', 'Older']);

    // The written message is handed to the feed by hand, playing the part of the backend's live
    // update.
    deliver(social.store.feeds.get('ann')!, [stored]);
    const bodies = screen
      .getAllByTestId('message-card')
      .map((card) => card.textContent?.match(/Newest|Older/)?.[0]);
    // The message's own card matches neither word and is filtered out before comparing.
    expect(bodies.filter((body) => body !== undefined)).toEqual(['Newest', 'Older']);
  });
});
