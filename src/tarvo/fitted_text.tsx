import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/**
 * Text of at most `maxLines` lines whose font shrinks, one pixel at a time down to
 * `minFontSize`, until it fits; what still does not fit is cut with an ellipsis.
 */
export function FittedText({
  text,
  style,
  maxLines,
  minFontSize,
  className,
}: {
  text: string;
  style: CSSProperties;
  maxLines: number;
  minFontSize: number;
  className?: string;
}) {
  const ref = useRef<HTMLParagraphElement>(null);
  const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 16;

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const lineHeight = 1.3;
    element.style.webkitLineClamp = 'unset';
    let size = fontSize;
    element.style.fontSize = `${size}px`;
    while (size > minFontSize && element.scrollHeight > Math.ceil(size * lineHeight * maxLines) + 1) {
      size -= 1;
      element.style.fontSize = `${size}px`;
    }
    element.style.webkitLineClamp = String(maxLines);
  }, [text, fontSize, maxLines, minFontSize]);

  return (
    <p
      ref={ref}
      className={className}
      style={{
        ...style,
        margin: 0,
        lineHeight: 1.3,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </p>
  );
}
