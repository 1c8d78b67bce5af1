/*
 * Renders the add-connection page with stubbed services and checks its two parts together: the
 * candidate list and the invitation button. The fixture delivers profiles and links after
 * rendering, so the list has to react to data that arrives late. The registered view is shared
 * module state, which the teardown unsets again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionStatus } from '../models/connection_status';
import { registerAppInfoView, type AppInfoViewPort } from '../services/app_info_view_port';
import { resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { AddConnectionPage } from './add_connection_page';
import { SocialFixture, link, profile } from './social_screens.test_support';

let social: SocialFixture;
let invitations: number;

beforeEach(() => {
  setDeviceDark(false);
  invitations = 0;
  registerAppInfoView({
    shareInvitation: async () => void invitations++,
  } as Partial<AppInfoViewPort> as AppInfoViewPort);
  social = new SocialFixture(['profile']);
});

afterEach(() => {
  resetViews();
  registerAppInfoView(undefined);
  social.dispose();
});

describe('AddConnectionPage', () => {
  it('shares the invitation and lists the users without any link as candidates', async () => {
    render(<AddConnectionPage />);
    social.deliverProfiles(profile('me'), profile('ann'), profile('bob'), profile('cid'));
    // A link that is merely sent already takes bob off the list, and me isn't offered either,
    // which leaves ann and cid.
    social.deliverLinks(link('bob', ConnectionStatus.sent));
    expect(screen.getByText('Club Members')).toBeTruthy();
    // Each row is the avatar's initial, the name and the button.
    expect(screen.getAllByTestId('connection-row').map((row) => row.textContent)).toEqual([
      'AANNConnect',
      'CCIDConnect',
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Invite to Club' })));
    expect(invitations).toBe(1);
  });
});
