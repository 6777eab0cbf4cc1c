import { isSafeOutsideUrl } from '../config';
import { a11yName } from './a11y_names';
import { appLifecycle } from './app_lifecycle';
import { IconButton, openModal } from './kit';
import styles from './link_offer.module.css';

/**
 * Tells `text` and offers `url` as a link to tap: a browser that refused a window opened for
 * the user lets the user's own tap on the address open it. Addresses the outside-address rule
 * refuses are not offered. Resolves when the dialog closes.
 */
export async function offerLink(text: string, url: string): Promise<void> {
  if (!isSafeOutsideUrl(url)) return;
  const href = new URL(url).href;
  await openModal<void>(
    (close) => (
      <div className={styles.box}>
        <h2 className={styles.title}>{text}</h2>
        <a
          className={styles.link}
          href={href}
          target="_blank"
          rel="noopener noreferrer"
          referrerPolicy="no-referrer"
          autoFocus
          onClick={() => {
            appLifecycle.markAway();
            close();
          }}
        >
          {href}
        </a>
        <IconButton className={styles.close} label={a11yName('close')} icon="assets/images/hx_dacha.png" iconSize={16} onPress={() => close()} />
      </div>
    ),
    { label: text },
  );
}
