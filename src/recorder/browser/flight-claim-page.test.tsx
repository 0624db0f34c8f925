// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageStack } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { AppShell } from '../../ui/browser/page-stack-view';
import { hideToast } from '../../ui/browser/toast';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { ClaimAuth } from '../common/claim-auth';
import { ClaimControl, type ClaimForm } from '../common/claim-control';
import { ClaimControlType } from '../common/claim-control-type';
import { ContestCredentials } from '../common/contest-credentials';
import { ContestCredentialsCache } from '../common/contest-credentials-cache';
import {
  ContestLoginRefused,
  ContestServiceException,
  type ContestAnswer,
  type ContestUploader,
} from '../common/contest-uploader';
import { FlightClaimPage, type ClaimServices } from './flight-claim-page';

const FLIGHT = { fileName: 'f.igc', bytes: new Uint8Array([65, 10]) };

function comboForm(): ClaimForm {
  return {
    controls: [
      new ClaimControl('glider', ClaimControlType.combo, 'Glider', null, 'ls8', null, [
        { value: 'ls8', display: 'LS 8' },
      ]),
    ],
    ticket: null,
  };
}

/** A contest whose answers the test sets. */
class FakeUploader implements ContestUploader {
  readonly calls: string[] = [];
  formAnswer: () => Promise<ContestAnswer<ClaimForm>> = async () => ({
    result: comboForm(),
    credentials: null,
  });
  uploadAnswer: () => Promise<ContestAnswer<string>> = async () => ({
    result: 'https://contest.example/flight/1',
    credentials: null,
  });
  constructor(
    readonly key: string,
    readonly displayName: string,
    readonly auth: ClaimAuth,
  ) {}
  claimForm(_f: unknown, credentials: ContestCredentials) {
    this.calls.push(`form ${credentials.username ?? credentials.accessToken}`);
    return this.formAnswer();
  }
  upload() {
    this.calls.push('upload');
    return this.uploadAnswer();
  }
}

let lines: string[];
beforeEach(() => {
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});
afterEach(async () => {
  cleanup();
  await hideToast();
  logger.reset();
});

async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

function open(uploaders: ContestUploader[], cache: ContestCredentialsCache, last: string) {
  const services: ClaimServices = {
    uploaders,
    credentials: new ObservableValue(cache, { distinct: false }),
    lastContest: new ObservableValue(last),
    listenForRedirect: () => new Promise(() => undefined),
    openUrl: async () => true,
  };
  const pageStack = new PageStack();
  render(<AppShell pageStack={pageStack} />);
  act(
    () =>
      void pushPage({ pageStack }, () => <FlightClaimPage flight={FLIGHT} services={services} />),
  );
  return services;
}

const bar = () => within(screen.getByTestId('page-bottom-bar'));

describe('the claim page', () => {
  it('with oauth2 and no token offers only "Authorize " and the name', async () => {
    const weglide = new FakeUploader('weglide', 'WeGlide', ClaimAuth.oauth2);
    open([weglide], ContestCredentialsCache.empty, 'weglide');
    await settle();
    expect(
      bar()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Authorize WeGlide']);
    expect(screen.queryByTestId('claim-form')).toBeNull();
    expect(weglide.calls).toEqual([]);
  });

  it('keeps the stored login when the service refuses it, and asks for a new one', async () => {
    const xc = new FakeUploader('xcontest', 'XContest', ClaimAuth.password);
    xc.formAnswer = () => Promise.reject(new ContestLoginRefused('no'));
    const stored = ContestCredentialsCache.empty.withEntry(
      'xcontest',
      new ContestCredentials('pilot', 'old-password'),
    );
    const services = open([xc], stored, 'xcontest');
    await settle();
    expect(xc.calls).toEqual(['form pilot']);
    expect(screen.getByTestId('claim-error').textContent).toBe('Invalid username and password');
    expect(services.credentials.value.get('xcontest')?.password).toBe('old-password');
    expect(screen.getByLabelText<HTMLInputElement>('Username').value).toBe('pilot');

    // A login the service takes is stored; the form shows.
    xc.formAnswer = async () => ({ result: comboForm(), credentials: null });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'new-password' } });
    fireEvent.click(bar().getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(screen.getByTestId('claim-form')).toBeTruthy();
    expect(services.credentials.value.get('xcontest')?.password).toBe('new-password');
  });

  it('keeps the form and the credentials after a failed upload, stores the contest on success', async () => {
    const xc = new FakeUploader('xcontest', 'XContest', ClaimAuth.password);
    const olc = new FakeUploader('olc', 'OLC', ClaimAuth.password);
    const stored = ContestCredentialsCache.empty.withEntry(
      'olc',
      new ContestCredentials('p', 'pw'),
    );
    olc.uploadAnswer = () => Promise.reject(new ContestServiceException('Flight already claimed'));
    const services = open([xc, olc], stored, 'xcontest');
    await settle();
    fireEvent.click(
      within(screen.getByTestId('claim-contest')).getByRole('button', { name: 'OLC' }),
    );
    await settle();
    fireEvent.click(bar().getByRole('button', { name: 'Upload' }));
    await settle();
    expect(screen.getByTestId('claim-error').textContent).toBe(
      'The upload failed: Flight already claimed',
    );
    expect(screen.getByTestId('claim-form')).toBeTruthy();
    expect(services.credentials.value.get('olc')?.password).toBe('pw');
    expect(services.lastContest.value).toBe('xcontest');

    olc.uploadAnswer = async () => ({ result: 'https://olc.example/f/7', credentials: null });
    fireEvent.click(bar().getByRole('button', { name: 'Upload' }));
    await settle();
    expect(screen.getByTestId('claim-flight-url').textContent).toBe('https://olc.example/f/7');
    expect(services.lastContest.value).toBe('olc');
    expect(bar().getByRole('button', { name: 'Open in browser' })).toBeTruthy();
  });

  it('starts at the first contest when "lastContest" names none of them', async () => {
    const xc = new FakeUploader('xcontest', 'XContest', ClaimAuth.password);
    open([xc], ContestCredentialsCache.empty, 'gone');
    await settle();
    expect(screen.getByTestId('flight-claim-page').dataset['contest']).toBe('xcontest');
    expect(bar().getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });
});
