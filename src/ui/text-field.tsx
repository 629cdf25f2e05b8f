import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from './app-colors';
import { AppFonts } from './app-fonts';
import type { TextEditingController } from './text-editing-controller';
import styles from './text-field.module.css';

export interface AppTextFieldProps {
  controller: TextEditingController;
  /** Called with the whole text after every edit. */
  onChanged: (text: string) => void;
  hint: string;
  /** The field's name to a screen reader; its hint alone is gone once text is typed. */
  label: string;
  leading?: ReactNode;
  enterKeyHint?: 'search' | 'done';
}

const inputStyle = {
  ...AppFonts.inter({ color: '#000000', fontSize: 14 }),
  '--hint-color': AppColors.textLightGreyColor.css,
} as CSSProperties;

/** A plain-text field on the neutral fill, bound to `controller`. */
export const AppTextField = observer(function AppTextField({
  controller,
  onChanged,
  hint,
  label,
  leading,
  enterKeyHint = 'done',
}: AppTextFieldProps) {
  return (
    <label className={styles.field} style={{ background: AppColors.topicBgColor.css }}>
      {leading}
      <input
        className={styles.input}
        style={inputStyle}
        type="text"
        inputMode="text"
        enterKeyHint={enterKeyHint}
        autoComplete="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={label}
        value={controller.text}
        onChange={(event) => {
          controller.text = event.target.value;
          onChanged(event.target.value);
        }}
      />
    </label>
  );
});
