import type { CSSProperties, ReactNode } from 'react';
import { a11yName } from '../a11y_names';
import { appNavigator } from '../route_names';
import { IconButton } from './icon_button';
import styles from './page_scaffold.module.css';

export interface PageScaffoldProps {
  /** Shown centred in the header; also the page's heading. */
  title: string;
  /** Drawn in the heading in place of the plain title (a title shortened in the middle); the heading keeps `title` as its name. */
  titleContent?: ReactNode;
  /** The back control's action (default: close the page). */
  onBack?: () => void;
  /** False for a page without a back control (default true). */
  back?: boolean;
  /** Controls at the header's right end. */
  right?: ReactNode;
  children?: ReactNode;
  /** Header and page colours or pictures, as the page's design gives them. */
  headerStyle?: CSSProperties;
  /** The title's colour on a dark header. */
  titleStyle?: CSSProperties;
  /** The back control's picture (default qv_back.png; a dark header takes the white one). */
  backIcon?: string;
  style?: CSSProperties;
  className?: string;
  testId?: string;
  /** Test id of the back control. */
  backTestId?: string;
}

/** A page: header with back control, title and right slot, then the body; keeps clear of the safe areas. */
export function PageScaffold({ title, titleContent, onBack, back = true, right, children, headerStyle, titleStyle, backIcon = 'assets/images/qv_back.png', style, className, testId, backTestId }: PageScaffoldProps) {
  return (
    <div className={className ? `${styles.page} ${className}` : styles.page} style={style} data-testid={testId}>
      <header className={titleContent === undefined ? styles.header : `${styles.header} ${styles.fill}`} style={headerStyle}>
        <span className={styles.back}>
          {back ? (
            <IconButton label={a11yName('back')} icon={backIcon} iconSize={25} onPress={onBack ?? (() => appNavigator.pop())} data-testid={backTestId} />
          ) : null}
        </span>
        {/* An empty title draws nothing: an empty heading would be read as one. */}
        {titleContent === undefined && title !== '' ? (
          <h1 className={styles.title} style={titleStyle}>
            {title}
          </h1>
        ) : (
          titleContent === undefined ? (
            <span />
          ) : (
            <h1 className={`${styles.title} ${styles.fillTitle}`} style={titleStyle} aria-label={title}>
              {titleContent}
            </h1>
          )
        )}
        <span className={styles.right}>{right}</span>
      </header>
      <main className={styles.body}>{children}</main>
    </div>
  );
}
