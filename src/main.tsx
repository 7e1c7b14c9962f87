/*
 * Boots the browser app: theme, service address, agreement flag and SDKs come first, then error
 * reporting, then the React root. Errors reach SentryService from two window listeners and two
 * React root callbacks, each passing along a stack where one can be found.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MurmelApp } from './MurmelApp';
import { initSdksIfAgreed, loadAgreementState } from './services/agreementState';
import { fetchPredicateLabels } from './services/memory';
import { PredicateLabels } from './services/predicateLabels';
import { api, defaultBaseUrl } from './services/api';
import { SentryService } from './services/sentryService';
import { installTheme } from './widgets/theme/installTheme';

/**
 * Anything can be thrown or rejected in JavaScript, so a plain string, or an Error with an empty
 * stack, gives null here.
 */
function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

/** Start-up, strictly in this order: later steps rely on the service client and the agreement flag. */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');

  installTheme();
  api.setBaseUrl(defaultBaseUrl());
  await loadAgreementState();
  await initSdksIfAgreed();
  // Not awaited, so the first render does not wait for the labels.
  void PredicateLabels.init(() => fetchPredicateLabels(api));
  await SentryService.init(api.baseUrl);

  window.addEventListener('error', (event) => {
    SentryService.reportError(event.error ?? event.message, stackOf(event.error));
  });
  window.addEventListener('unhandledrejection', (event) => {
    // Marked handled so the browser does not treat it as fatal; it is reported instead.
    event.preventDefault();
    SentryService.reportError(event.reason, stackOf(event.reason));
  });

  createRoot(container, {
    // Passing a handler replaces React's own logging, hence the explicit console.error; the
    // component stack stands in when the thrown value has none.
    onUncaughtError: (error, info) => {
      console.error(error);
      SentryService.reportError(error, stackOf(error) ?? info.componentStack ?? null);
    },
    onCaughtError: (error, info) => {
      console.error(error);
      SentryService.reportError(error, stackOf(error) ?? info.componentStack ?? null);
    },
  }).render(
    <StrictMode>
      <MurmelApp />
    </StrictMode>,
  );
}

void main();
