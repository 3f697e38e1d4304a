/* A working stand-in for the module's native side, for tests of the TypeScript that sits on it.
 * Swap the module boundary with
 *   jest.mock('<path>/modules/shell-web-view', () =>
 *     require('<path>/modules/shell-web-view/testing').fakeModule);
 * The view ref records every call and keeps a small history, so commands have effects a test can
 * read; the module answers host lookups from a table the test fills. */
import {
  kHostUnresolvedCode,
  type ActivityStagePayload,
  type AuthTabPayload,
  type IntentOutcomePayload,
  type NativeShellWebViewRef,
  type ShellWebViewModuleEvents,
  type ShellWebViewModuleType,
} from '../src/ShellWebView.types';

export type ViewFunctionName = keyof NativeShellWebViewRef;

export interface ViewCall {
  name: ViewFunctionName;
  args: unknown[];
}

/** A mounted native view as its ref sees it. */
export class FakeShellWebViewRef implements NativeShellWebViewRef {
  readonly calls: ViewCall[] = [];
  readonly history: string[];
  /** When set, every call rejects with it, as the functions of a view that went away do. */
  failure: unknown = null;

  constructor(initialUrl = 'https://kevalon.example/') {
    this.history = [initialUrl];
  }

  /** The arguments of every call of one function, in order. */
  argsOf(name: ViewFunctionName): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  private record(name: ViewFunctionName, args: unknown[]): void {
    this.calls.push({ name, args });
    if (this.failure !== null) throw this.failure;
  }

  async answerNavigation(requestId: number, allow: boolean) {
    this.record('answerNavigation', [requestId, allow]);
  }
  async answerPermission(requestId: number, grant: boolean, resources: string[]) {
    this.record('answerPermission', [requestId, grant, resources]);
  }
  /** What the person picks in a dialog the view shows (iOS). */
  scriptDialogChoice: 'ok' | 'cancel' | 'stop' = 'ok';
  async showScriptDialog(requestId: number, title: string, offerStop: boolean) {
    this.record('showScriptDialog', [requestId, title, offerStop]);
    return this.scriptDialogChoice;
  }
  async skipScriptDialog(requestId: number) {
    this.record('skipScriptDialog', [requestId]);
  }
  async canGoBack() {
    this.record('canGoBack', []);
    return this.history.length > 1;
  }
  async goBack() {
    this.record('goBack', []);
    if (this.history.length > 1) this.history.pop();
  }
  /** Whether the page's full-screen view is up, as the native view would answer. */
  fullscreen = false;
  async exitFullscreen() {
    this.record('exitFullscreen', []);
    return this.fullscreen;
  }
  async reload(viewId: number) {
    this.record('reload', [viewId]);
    this.requireView(viewId);
  }
  async getUrl(viewId: number) {
    this.record('getUrl', [viewId]);
    if (viewId !== 0) return this.popups.get(viewId) ?? null;
    return this.history[this.history.length - 1] ?? null;
  }
  /**
   * The open popups by view id, each with its address; a test opens one by setting it. A closed
   * or unknown popup makes the functions that act on it reject, as the native views do.
   */
  readonly popups = new Map<number, string>();
  private requireView(viewId: number): void {
    if (viewId !== 0 && !this.popups.has(viewId)) throw new Error(`No popup ${viewId}`);
  }
  async closePopup(viewId: number, onlyIfBlank: boolean) {
    this.record('closePopup', [viewId, onlyIfBlank]);
    const id = viewId === 0 ? [...this.popups.keys()][0] : viewId;
    if (id === undefined || !this.popups.has(id)) return false;
    if (onlyIfBlank && this.popups.get(id) !== '') return false;
    this.popups.delete(id);
    return true;
  }
  async loadRequest(
    url: string,
    cachePolicy: number | null,
    cacheMode: number | null,
    viewId: number,
  ) {
    this.record('loadRequest', [url, cachePolicy, cacheMode, viewId]);
    this.requireView(viewId);
    if (viewId !== 0) {
      this.popups.set(viewId, url);
      return;
    }
    this.history.push(url);
  }
  async loadData(
    data: string,
    mimeType: string,
    encoding: string,
    baseUrl: string,
    historyUrl: string,
  ) {
    this.record('loadData', [data, mimeType, encoding, baseUrl, historyUrl]);
    this.history.push(historyUrl);
  }
  async pause() {
    this.record('pause', []);
  }
  async resume() {
    this.record('resume', []);
  }
  async pauseTimers() {
    this.record('pauseTimers', []);
  }
  async resumeTimers() {
    this.record('resumeTimers', []);
  }
  async endRefreshing() {
    this.record('endRefreshing', []);
  }
  async answerFileChooser(
    requestId: number,
    open: boolean,
    acceptTypes: string[],
    allowMultiple: boolean,
    camera: string,
  ) {
    this.record('answerFileChooser', [requestId, open, acceptTypes, allowMultiple, camera]);
  }
  async startDownload(url: string, userAgent: string, mimeType: string, fileName: string) {
    this.record('startDownload', [url, userAgent, mimeType, fileName]);
  }
  async flushCookies() {
    this.record('flushCookies', []);
  }
  async answerDownloadFileName(requestId: number, fileName: string | null) {
    this.record('answerDownloadFileName', [requestId, fileName]);
  }
  async replyToPage(replyId: number, data: string) {
    this.record('replyToPage', [replyId, data]);
  }
  async reportTouchAtTop(wallMs: number, atTop: boolean) {
    this.record('reportTouchAtTop', [wallMs, atTop]);
  }
  async reportTouchPrevented(wallMs: number) {
    this.record('reportTouchPrevented', [wallMs]);
  }
  async openFileDownload(id: string, fileName: string, mimeType: string) {
    this.record('openFileDownload', [id, fileName, mimeType]);
  }
  async appendFileDownload(id: string, base64: string) {
    this.record('appendFileDownload', [id, base64]);
  }
  async appendFileDownloadPart(id: string, partId: number) {
    this.record('appendFileDownloadPart', [id, partId]);
  }
  async finishFileDownload(id: string, channelName: string, text: string, toast: string) {
    this.record('finishFileDownload', [id, channelName, text, toast]);
  }
  async abortFileDownload(id: string) {
    this.record('abortFileDownload', [id]);
  }
  async saveDataDownload(
    url: string,
    mimeType: string,
    fileName: string,
    channelName: string,
    text: string,
    toast: string,
  ) {
    this.record('saveDataDownload', [url, mimeType, fileName, channelName, text, toast]);
  }
  /** What the next share sheet answers. */
  shareOutcome = 'shared';
  async keepSharedFile(id: string) {
    this.record('keepSharedFile', [id]);
  }
  async share(title: string, text: string, url: string, files: string[]) {
    this.record('share', [title, text, url, files]);
    return this.shareOutcome;
  }
  async answerGeolocation(requestId: number, allow: boolean) {
    this.record('answerGeolocation', [requestId, allow]);
  }
  /** What the next print job answers when it ends (the native side may answer anything). */
  printOutcome: unknown = 'printed';
  async print(jobName: string, html: string, baseUrl: string, viewId: number) {
    this.record('print', [jobName, html, baseUrl, viewId]);
    return this.printOutcome as string;
  }
}

/** What the fake resolver answers for a host: raw addresses, a rejection code, or any value to reject with. */
export type LookupAnswer =
  { addresses: number[][] } | { code: string; message?: string } | { rejectWith: unknown };

/** Rejects like the native module: an Error carrying a `code`. */
export function codedError(code: string, message = code): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** The schemes a device's apps take as a browsable VIEW, until a test says otherwise. */
const kInstalledViewSchemes = ['tel', 'mailto'];

export class FakeShellWebViewModule implements ShellWebViewModuleType {
  readonly lookups: string[] = [];
  storageManagerRequests = 0;
  /** The intent addresses `openIntent` was given, in order. */
  readonly intents: string[] = [];
  /** The own schemes given with each of `intents`. */
  readonly intentSchemes: string[][] = [];
  /** What `openIntent` answers per address; others start nothing and have no fallback. */
  readonly intentOutcomes = new Map<string, IntentOutcomePayload>();
  /** The addresses `openView` was given, in order. */
  readonly views: string[] = [];
  /** The schemes an installed app takes as a browsable VIEW. */
  readonly viewSchemes = new Set<string>(kInstalledViewSchemes);
  /** The start-up moments `markStartup` recorded, in order (each once, as the module keeps them). */
  readonly startupMarks: string[] = [];
  /** Set to make `markStartup` throw, as a module built without the call would. */
  markStartupFails = false;
  /** What `openAuthTab` was asked, in order. */
  readonly authTabs: { url: string; callbackHost: string; callbackPath: string }[] = [];
  /** What `openAuthTab` answers (as the native side may answer anything), or a rejection. */
  authTabAnswer: { answer: unknown } | { rejectWith: unknown } = { answer: { type: 'closed' } };
  private readonly _answers = new Map<string, LookupAnswer>();

  /** Sets the answer for `host`; hosts without one do not resolve. */
  answer(host: string, answer: LookupAnswer): void {
    this._answers.set(host, answer);
  }

  reset(): void {
    this.lookups.length = 0;
    this.storageManagerRequests = 0;
    this.intents.length = 0;
    this.intentSchemes.length = 0;
    this.intentOutcomes.clear();
    this.views.length = 0;
    this.startupMarks.length = 0;
    this.markStartupFails = false;
    this.authTabs.length = 0;
    this.authTabAnswer = { answer: { type: 'closed' } };
    this.viewSchemes.clear();
    for (const scheme of kInstalledViewSchemes) this.viewSchemes.add(scheme);
    this._answers.clear();
  }

  async lookupHost(host: string): Promise<number[][]> {
    this.lookups.push(host);
    const answer = this._answers.get(host) ?? { code: kHostUnresolvedCode };
    if ('addresses' in answer) return answer.addresses.map((bytes) => [...bytes]);
    if ('code' in answer) throw codedError(answer.code, answer.message);
    throw answer.rejectWith;
  }

  async obtainStorageManagers(): Promise<void> {
    this.storageManagerRequests += 1;
  }

  async openIntent(url: string, ownSchemes: string[]): Promise<IntentOutcomePayload> {
    this.intents.push(url);
    this.intentSchemes.push([...ownSchemes]);
    return this.intentOutcomes.get(url) ?? { started: false, fallbackUrl: null };
  }

  async openAuthTab(
    url: string,
    callbackHost: string,
    callbackPath: string,
  ): Promise<AuthTabPayload> {
    this.authTabs.push({ url, callbackHost, callbackPath });
    if ('rejectWith' in this.authTabAnswer) throw this.authTabAnswer.rejectWith;
    return this.authTabAnswer.answer as AuthTabPayload;
  }

  markStartup(moment: string): void {
    if (this.markStartupFails) throw new TypeError('markStartup is not a function');
    if (!this.startupMarks.includes(moment)) this.startupMarks.push(moment);
  }

  async openView(url: string): Promise<boolean> {
    this.views.push(url);
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
    return this.viewSchemes.has(scheme);
  }

  private readonly _stageListeners = new Set<ShellWebViewModuleEvents['onActivityStage']>();

  addListener<Name extends keyof ShellWebViewModuleEvents>(
    _eventName: Name,
    listener: ShellWebViewModuleEvents[Name],
  ): { remove(): void } {
    this._stageListeners.add(listener);
    return { remove: () => this._stageListeners.delete(listener) };
  }

  /** How many listeners the module's events have now. */
  get listenerCount(): number {
    return this._stageListeners.size;
  }

  /** The module sends `onActivityStage` with `payload`, as the native side may send anything. */
  sendActivityStage(payload: unknown): void {
    for (const listener of [...this._stageListeners]) listener(payload as ActivityStagePayload);
  }
}

export const fakeShellWebViewModule = new FakeShellWebViewModule();

export const fakeModule = {
  ShellWebViewModule: fakeShellWebViewModule,
  kHostUnresolvedCode,
};
