import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigationService } from '../../app/navigation';
import { useRoute } from '../../app/navigator_view';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { serverPageNavigation } from '../../common/widgets/frame_navigation';
import { FutureView, useFuture } from '../../common/widgets/future_view';
import { HtmlFrame } from '../../common/widgets/html_frame';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import type { Datum } from '../../models/instruction_dtos';
import { InstructionProvider } from '../../providers/instruction_provider';
import { pageRefusesFrame } from '../../utils/framing';
import { Logger } from '../../utils/logger';
import { Utils } from '../../utils/utils';
import { instructionPage, WEB_PAGE_ID } from './instruction_page';
import styles from './instr_screen_widget.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';

const log = new Logger('instruction-view');

/** An instruction's HTML in the sandboxed frame; its links go where the frame's filter sends them. */
function InstructionContent({ content, title }: { content: string; title: string }) {
  const { i18n } = useTranslation();
  if (content === '') return <NoDataWidget />;
  return (
    <HtmlFrame
      page={instructionPage(content, { lang: i18n.language, title })}
      navigationFilter={serverPageNavigation}
      title={title}
      style={{ height: '100%' }}
    />
  );
}

/**
 * A page of the web site in the frame; a page that refuses to be framed opens in the in-app browser
 * instead, and this screen gives way to it.
 */
function WebPage({ url, title }: { url: string; title: string }) {
  const route = useRoute();
  const refused = useFuture(() => pageRefusesFrame(url), [url]);
  const refusedNow = refused.status === 'done' && refused.data;
  useEffect(() => {
    if (!refusedNow) return;
    Utils.openInAppBrowser(url).catch((e: unknown) => log.warn('the page could not be opened', e));
    if (route !== undefined && NavigationService.current === route) NavigationService.pop();
  }, [refusedNow, url, route]);
  return (
    <FutureView state={refused}>
      {(refuses) =>
        refuses ? null : (
          <HtmlFrame
            url={url}
            navigationFilter={serverPageNavigation}
            title={title}
            style={{ height: '100%' }}
          />
        )
      }
    </FutureView>
  );
}

/** A stored instruction, read from the device. */
function StoredInstruction({ id, title }: { id: number; title: string }) {
  const state = useFuture(() => InstructionProvider.getInstructionById(id), [id]);
  return (
    <FutureView state={state}>
      {(instruction) => <InstructionContent content={instruction.content} title={title} />}
    </FutureView>
  );
}

/**
 * One instruction, or one web page (`id` -5 with its `url`), under its title. An instruction listed
 * from the server, not stored, comes with the screen (`instruction`) and shows as it came.
 */
export function InstrViewScreen({
  id,
  title,
  url,
  instruction,
}: {
  id: number;
  title: string;
  url: string;
  instruction?: Datum;
}) {
  let body;
  if (id === WEB_PAGE_ID) body = <WebPage url={url} title={title} />;
  else if (instruction !== undefined)
    body = <InstructionContent content={instruction.content} title={title} />;
  else body = <StoredInstruction id={id} title={title} />;
  return (
    <div className={`${futureViewStyles['inner-screen']} ${styles['instr-view']}`} data-testid="instruction-view" data-id={id}>
      <ExtAppBar text={title} />
      <div className={styles['instr-view__body']}>{body}</div>
    </div>
  );
}
