import { useState, type ReactNode } from 'react';
import { pushPage } from '../../app/browser/push-page';
import { ExceptionInfo, RemoteException } from '../../utils/common/exceptions';
import { appTheme } from '../common/app-theme';
import { argbToCss } from '../common/colors';
import { iconGlyph } from '../common/icon-glyph';
import { TextAction, appButton } from './app-buttons';
import { AppPage } from './app-page';
import {
  DialogAction,
  dangerDialogActionButton,
  flatDialogActionButton,
  showAppDialog,
  showChoiceDialog,
} from './app-dialog';
import { SHEET_ALIGNMENTS, showAppSheet } from './app-sheet';
import { FutureContent } from './future-content';
import { GlyphIcon } from './glyph-icon';
import { MenuRow, MenuSection } from './menu-row';
import { navigateBack } from './navigation';
import { NotImplementedBox } from './not-implemented-box';
import { buildOptionSheet } from './option-sheet';
import { usePageContext } from './page-context';
import { progressDialog, updateProgressDialog } from './progress-dialog';
import { StyledText } from './styled-text';

// A page for the browser tests of the dialogs, sheets and asynchronous content; the app never
// opens it.

declare global {
  interface Window {
    corvaneJobRuns?: number;
  }
}

const SPORTS = ['Glider', 'Hang glider', 'Paraglider'];
const TASK_TYPES = ['racingTask', 'assignedAreaTask', 'glidingXC'] as const;
type TaskType = (typeof TASK_TYPES)[number];
const TASK_LABELS: Record<TaskType, [string, string]> = {
  racingTask: ['Racing task', 'Fly the turnpoints in order as fast as possible'],
  assignedAreaTask: ['Assigned area task', 'Fly through areas within a minimum time'],
  glidingXC: ['Cross-country', 'Free distance over up to six legs'],
};

function Wrap({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center', padding: 16 }}>
      {children}
    </div>
  );
}

function Line({ testId, text }: { testId: string; text: string }) {
  return (
    <div data-testid={testId} style={{ padding: '4px 16px' }}>
      <StyledText text={text} textStyle="text16" color={appTheme().palette.textPrimary} />
    </div>
  );
}

function SheetForm() {
  const context = usePageContext();
  const [name, setName] = useState('Lesce');
  const palette = appTheme().palette;
  return (
    <div style={{ padding: '28px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <StyledText text="Rename turnpoint" textStyle="text18SemiBold" color={0xff1a527a} />
      <input
        aria-label="turnpoint name"
        value={name}
        onChange={(event) => setName(event.target.value)}
        style={{
          font: 'inherit',
          fontSize: 16,
          padding: 12,
          border: 'none',
          borderRadius: 8,
          background: argbToCss(palette.surfaceMuted),
        }}
      />
      <div data-testid="sheet-form-bottom">
        {appButton(() => navigateBack(context, name), 'Done')}
      </div>
    </div>
  );
}

function LongSheet() {
  const context = usePageContext();
  return (
    <MenuSection
      title="Turnpoints"
      rows={Array.from({ length: 30 }, (_, index) =>
        MenuRow.init(`Turnpoint ${index + 1}`, () => navigateBack(context, index + 1)),
      )}
    />
  );
}

/** Fails on its first run with a remote failure of two entries, and loads on the next. */
function LoadingPage() {
  const [attempt, setAttempt] = useState(0);
  return (
    <AppPage
      title="Loading page"
      body={
        <FutureContent
          inputs={[attempt]}
          placeholder={<Line testId="loading-placeholder" text="Loading ..." />}
          builder={async () => {
            const run = (window.corvaneJobRuns ?? 0) + 1;
            window.corvaneJobRuns = run;
            await new Promise((resolve) => setTimeout(resolve, 300));
            if (run === 1) {
              throw new RemoteException(
                new ExceptionInfo(
                  [
                    { type: 'SyncException', message: 'Could not sync the tasks' },
                    { type: 'ConnectionException', message: 'api.glimra.example unreachable' },
                  ],
                  '#0      TaskSync.sync (task-sync.ts:120:7)\n#1      SyncService.run (sync-service.ts:88:5)',
                ),
              );
            }
            return <Line testId="loaded" text={`Loaded after ${run} runs`} />;
          }}
        />
      }
      bottomButtons={[appButton(() => setAttempt((n) => n + 1), 'Retry')]}
    />
  );
}
LoadingPage.typeName = 'LoadingPage';

/** A whole page built through FutureContent whose work fails with a local error. */
function FailingFuturePage() {
  return (
    <FutureContent
      builder={() => Promise.reject(new TypeError("Cannot read properties of undefined ('task')"))}
    />
  );
}
FailingFuturePage.typeName = 'FailingFuturePage';

function DialogsBody() {
  const context = usePageContext();
  const palette = appTheme().palette;
  const [sport, setSport] = useState('Glider');
  const [answer, setAnswer] = useState('none yet');
  const [sheetResult, setSheetResult] = useState('none yet');
  const [taskType, setTaskType] = useState<TaskType>('racingTask');
  const [selectCalls, setSelectCalls] = useState<string[]>([]);

  const chooseSport = async () => {
    const chosen = await showChoiceDialog(context, 'Select sport', SPORTS, { current: sport });
    if (chosen !== undefined) setSport(chosen);
  };
  const clearTask = async () => {
    const clear = await showAppDialog(
      context,
      'Clear task?',
      [
        new DialogAction({
          label: 'Cancel',
          value: () => false,
          buttonBuilder: flatDialogActionButton,
        }),
        new DialogAction({
          label: 'Clear',
          value: () => true,
          buttonBuilder: dangerDialogActionButton,
        }),
      ],
      { message: 'The task and all its turnpoints are removed from the map.' },
    );
    setAnswer(`Clear task: ${clear === undefined ? 'nothing' : String(clear)}`);
  };
  const failingCheck = async () => {
    const result = await showAppDialog(context, 'Upload flight?', [
      new DialogAction({
        label: 'Upload',
        value: () => 'uploaded',
        preCheck: () => Promise.reject(new Error('No internet connection available')),
      }),
      new DialogAction({ label: 'Keep', value: () => 'kept' }),
    ]);
    setAnswer(`Upload flight: ${result ?? 'nothing'}`);
  };
  const openSheet = async (options: Parameters<typeof showAppSheet>[2], content: ReactNode) => {
    const result = await showAppSheet<string | number>(context, content, options);
    setSheetResult(`Sheet: ${result === undefined ? 'nothing' : String(result)}`);
  };
  const runProgress = async () => {
    progressDialog.show(context, { message: 'Logging you in' });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    updateProgressDialog(progressDialog, 'Logged in.', {
      progress: <GlyphIcon glyph={iconGlyph(0xf00c)} size={48} color={palette.success} />,
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    progressDialog.hide(context);
  };

  return (
    <>
      <Line testId="sport" text={`Sport: ${sport}`} />
      <Line testId="answer" text={answer} />
      <Line testId="sheet-result" text={sheetResult} />
      <Line testId="select-calls" text={`Task type calls: ${selectCalls.join(', ')}`} />
      <Wrap>
        {appButton(() => void chooseSport(), 'Choose sport')}
        {TextAction.create(() => void clearTask(), 'Clear task')}
        {TextAction.create(() => void failingCheck(), 'Failing pre-check')}
        {TextAction.create(() => void runProgress(), 'Log in')}
      </Wrap>
      <Wrap>
        {appButton(() => void openSheet({}, <SheetForm />), 'Open sheet')}
        {TextAction.create(
          () =>
            void openSheet(
              {
                alignment: SHEET_ALIGNMENTS.bottomRight,
                darkHandle: true,
                backgroundColor: 0xfffcfdfe,
              },
              <SheetForm />,
            ),
          'Open right sheet',
        )}
        {TextAction.create(() => void openSheet({}, <LongSheet />), 'Open long sheet')}
      </Wrap>
      <MenuSection
        rows={[
          buildOptionSheet<TaskType>(
            (type) => TASK_LABELS[type][1],
            TASK_TYPES,
            'Task type',
            (type) => TASK_LABELS[type][0],
            (type) => {
              setSelectCalls((calls) => [...calls, type ?? 'nothing']);
              if (type !== undefined) setTaskType(type);
            },
            'Select task type',
            taskType,
          ),
        ]}
      />
      <Wrap>
        {appButton(() => void pushPage(context, () => <LoadingPage />), 'Loading page')}
        {TextAction.create(
          () => void pushPage(context, () => <FailingFuturePage />),
          'Error screen page',
        )}
      </Wrap>
      <div style={{ padding: 16 }}>
        <NotImplementedBox maxHeight={200} />
      </div>
    </>
  );
}

export function DialogsShowcasePage() {
  return <AppPage title="Dialogs and sheets" body={<DialogsBody />} />;
}
DialogsShowcasePage.typeName = 'DialogsShowcasePage';
