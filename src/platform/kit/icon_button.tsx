import type { ButtonHTMLAttributes } from 'react';
import styles from './icon_button.module.css';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'aria-label' | 'children' | 'onClick' | 'type'> {
  /** The accessible name; required, since the control shows no text (see `a11yName`). */
  label: string;
  /** Picture path ("assets/images/qv_back.png"). */
  icon: string;
  /** Drawn size of the picture in px: one number for a square, or width and height (default 24). */
  iconSize?: number | { width: number; height: number };
  onPress: () => void;
  type?: 'button' | 'submit';
}

/** A picture that acts: named, reachable from the keyboard, with a hit area of at least 44 x 44 px. */
export function IconButton({ label, icon, iconSize = 24, onPress, type = 'button', className, ...rest }: IconButtonProps) {
  const size = typeof iconSize === 'number' ? { width: iconSize, height: iconSize } : iconSize;
  return (
    <button {...rest} type={type} aria-label={label} className={className ? `${styles.button} ${className}` : styles.button} onClick={() => onPress()}>
      <img className={styles.icon} src={icon} width={size.width} height={size.height} alt="" draggable={false} />
    </button>
  );
}
