/*
 * Checks which sections the connections screen shows, and in what order, as links are delivered by
 * a social fixture. The setup renders the page before the profiles arrive, and the tests then
 * deliver links and read the headers and rows from the document.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionStatus } from '../models/connection_status';
import { resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { SocialFixture, link, profile } from './social_screens.test_support';
import { UserConnectionsPage } from './user_connections_page';

let social: SocialFixture;

beforeEach(() => {
  setDeviceDark(false);
  social = new SocialFixture(['addConnection']);
  render(<UserConnectionsPage id="me" />);
  social.deliverProfiles(profile('me'), profile('ann'), profile('bob'), profile('cid'), profile('dan'));
});

afterEach(() => {
  resetViews();
  social.dispose();
});

/**
 * Titles come back in document order, so comparing the arrays checks the order of the sections as
 * well as their presence.
 */
function sectionTitles(): string[] {
  return [...document.querySelectorAll('[data-header-type]')].map((header) => header.textContent ?? '');
}

describe('UserConnectionsPage', () => {
  it('shows only its bars without requests or connections, and leads to adding connections', () => {
    expect(screen.getByRole('heading', { name: 'My Connections' })).toBeTruthy();
    expect(sectionTitles()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Add Connections' }));
    expect(social.opened).toEqual(['addConnection']);
  });

  it('lists received requests, sent requests and connections in that order, each only with rows', () => {
    // Nothing has been sent yet, so the section for sent requests must be missing altogether.
    social.deliverLinks(link('ann', ConnectionStatus.connected), link('bob', ConnectionStatus.received));
    expect(sectionTitles()).toEqual(['Запити', 'Connections']);
    social.deliverLinks(
      link('ann', ConnectionStatus.connected),
      link('bob', ConnectionStatus.received),
      link('cid', ConnectionStatus.sent),
      link('dan', ConnectionStatus.received),
    );
    expect(sectionTitles()).toEqual(['Запити', 'Надіслані', 'Connections']);
    // The pattern picks the upper-case name out of a row's text. The connected link is delivered
    // first but expected last, and the two received ones keep their delivery order.
    expect(
      screen.getAllByTestId('connection-row').map((row) => row.textContent?.match(/ANN|BOB|CID|DAN/)?.[0]),
    ).toEqual(['BOB', 'DAN', 'CID', 'ANN']);
  });
});
