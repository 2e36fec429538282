import { useEffect, useId, useRef, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from './change_notifier.ts';
import type { FormFieldController } from './form_field_controller.ts';
import type { TextStyle } from './tarvo_theme.ts';

export interface TarvoDropDownProps<T> {
  controller: FormFieldController<T>;
  options: readonly T[];
  hintText: string;
  /** Told every change of the controller's value, by the user or by code. */
  onChanged?: (value: T | null) => void;
  icon: ReactNode;
  width?: CSSProperties['width'];
  height: number;
  fillColor: string;
  textStyle: TextStyle;
  borderWidth: number;
  borderRadius: number;
  borderColor: string;
  margin?: CSSProperties['padding'];
  /** The accessible name; the hint serves when absent. */
  label?: string;
  /** What an option reads as; its text form when absent. */
  optionText?: (option: T) => string;
}

const hintValue = '';

/**
 * A single choice on the native `<select>`, so phones show their own picker.
 * Options are labelled with `optionText`, or their text form.
 */
export function TarvoDropDown<T>({
  controller,
  options,
  hintText,
  onChanged,
  icon,
  width = '100%',
  height,
  fillColor,
  textStyle,
  borderWidth,
  borderRadius,
  borderColor,
  margin = '0 12px',
  label,
  optionText = String,
}: TarvoDropDownProps<T>) {
  useNotifier(controller);
  const latestOnChanged = useRef(onChanged);
  useEffect(() => {
    latestOnChanged.current = onChanged;
  });
  useEffect(() => {
    const listener = () => latestOnChanged.current?.(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const selected = controller.value === null ? -1 : options.indexOf(controller.value);
  const id = useId();
  return (
    <div
      style={{
        position: 'relative',
        width,
        height,
        background: fillColor,
        border: `${borderWidth}px solid ${borderColor}`,
        borderRadius,
      }}
    >
      <select
        id={id}
        aria-label={label ?? hintText}
        value={selected < 0 ? hintValue : String(selected)}
        onChange={(event) => {
          const index = Number(event.target.value);
          if (event.target.value !== hintValue && index in options) controller.value = options[index]!;
        }}
        style={{
          ...textStyle,
          color: selected < 0 ? 'var(--secondaryText)' : textStyle.color,
          appearance: 'none',
          background: 'transparent',
          border: 'none',
          // Over the frame's border too, so the whole drawn box takes the tap.
          position: 'absolute',
          inset: -borderWidth,
          padding: margin,
          paddingInlineEnd: 40,
          borderRadius,
          cursor: 'pointer',
        }}
      >
        {selected < 0 && (
          <option value={hintValue} disabled hidden>
            {hintText}
          </option>
        )}
        {options.map((option, index) => (
          <option key={index} value={String(index)} style={{ ...textStyle, minHeight: 48 }}>
            {optionText(option)}
          </option>
        ))}
      </select>
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          insetInlineEnd: 12,
          top: '50%',
          transform: 'translateY(-50%)',
          display: 'inline-flex',
          pointerEvents: 'none',
        }}
      >
        {icon}
      </span>
    </div>
  );
}
