/*
 * Checks that components below an `AuthScope` read the session from it and render again after a
 * notification. Two small readers show the member's name and the sign-in state; without a scope
 * the first fails and the second still renders.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { installTestPlatform } from '../platform/platform.ts';
import { CvlApi } from './api_client.ts';
import { AuthController, AuthScope } from './auth.ts';
import { Member } from './models/index.ts';

function MemberName() {
  const auth = AuthScope.of();
  return <p>{`member: ${auth.member?.name ?? '-'}`}</p>;
}

function MaybeSignedIn() {
  const auth = AuthScope.maybeOf();
  return <p>{auth === null ? 'no session' : auth.signedIn ? 'signed in' : 'guest'}</p>;
}

describe('AuthScope', () => {
  it('gives the session below it and rebuilds its readers on every notify', () => {
    installTestPlatform();
    const auth = new AuthController(new CvlApi('ar', { primaryOrigin: 'https://api.news.example' }));
    render(
      <AuthScope auth={auth}>
        <MemberName />
        <MaybeSignedIn />
      </AuthScope>,
    );
    expect(screen.getByText('member: -')).toBeTruthy();
    expect(screen.getByText('guest')).toBeTruthy();
    // Set outside `act`, because the rendering comes from `setMember` below: its one notification
    // must bring both the name and the sign-in state up to date.
    auth.api.token = 't';
    act(() => auth.setMember(new Member({ name: 'عائشة' })));
    expect(screen.getByText('member: عائشة')).toBeTruthy();
    expect(screen.getByText('signed in')).toBeTruthy();
  });

  it('maybeOf gives none without a scope; of fails', () => {
    render(<MaybeSignedIn />);
    expect(screen.getByText('no session')).toBeTruthy();
    // React also reports a render error on the console; the mock keeps this expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<MemberName />)).toThrow(/no AuthScope/);
  });
});
