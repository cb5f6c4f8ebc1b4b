import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { browserFrames, type Frames } from '../../platform/frames';
import { toCssColor, type Argb } from './curves';
import { TypingAnimation } from './typingAnimation';
import { t } from '../../i18n';

interface TypingIndicatorProps {
  visible: boolean;
  bubbleColor?: Argb;
  dotRestColor?: Argb;
  dotFlashColor?: Argb;
  /** The frame clock; read once, when the indicator is created. */
  frames?: Frames;
}

const stripStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  overflow: 'hidden',
  flexShrink: 0,
};

const drawingStyle: CSSProperties = { position: 'absolute', inset: 0 };

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

// Every shape sits at the same distance from the strip's bottom-left corner along both
// axes and grows from its own bottom-left corner.
function shapeStyle(distance: number, width: number, height: number, radius: number | string): CSSProperties {
  return {
    position: 'absolute',
    left: distance,
    bottom: distance,
    width,
    height,
    borderRadius: radius,
    transformOrigin: 'left bottom',
    willChange: 'transform',
  };
}

const smallCircleStyle = shapeStyle(8, 8, 8, '50%');
const mediumCircleStyle = shapeStyle(10, 16, 16, '50%');
const dotBubbleStyle: CSSProperties = {
  ...shapeStyle(12, 85, 44, 27),
  display: 'flex',
  // Equal free space before the first dot, between the dots and after the last.
  justifyContent: 'space-evenly',
  alignItems: 'center',
};
const dotStyle: CSSProperties = { width: 12, height: 12, borderRadius: '50%', flexShrink: 0 };

/**
 * Shown while an answer is awaited: a strip at the bottom left of its space opens, two
 * circles and a bubble pop up, and the bubble's three dots light up in turn.
 *
 * The animated styles (strip height, shape scales, dot colours) are written straight to
 * the elements on each frame; React renders only the static parts, so a redraw of the
 * screen does not touch the animation.
 */
export function TypingIndicator({
  visible,
  bubbleColor = 0xffffffff,
  dotRestColor = 0xff333333,
  dotFlashColor = 0xffaec1dd,
  frames = browserFrames,
}: TypingIndicatorProps) {
  const [animation] = useState(() => new TypingAnimation(frames));
  const stripRef = useRef<HTMLDivElement>(null);
  const smallCircleRef = useRef<HTMLDivElement>(null);
  const mediumCircleRef = useRef<HTMLDivElement>(null);
  const dotBubbleRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const strip = stripRef.current;
    const smallCircle = smallCircleRef.current;
    const mediumCircle = mediumCircleRef.current;
    const dotBubble = dotBubbleRef.current;
    if (!strip || !smallCircle || !mediumCircle || !dotBubble) return;
    const dots = Array.from(dotBubble.children) as HTMLElement[];

    const paintAppear = () => {
      const values = animation.values();
      strip.style.height = `${values.openHeight}px`;
      smallCircle.style.transform = `scale(${values.smallCircleScale})`;
      mediumCircle.style.transform = `scale(${values.mediumCircleScale})`;
      dotBubble.style.transform = `scale(${values.dotBubbleScale})`;
    };
    const paintDots = () => {
      animation.dotColors(dotRestColor, dotFlashColor).forEach((color, i) => {
        const dot = dots[i];
        if (dot) dot.style.backgroundColor = toCssColor(color);
      });
    };

    paintAppear();
    paintDots();
    animation.setListener((kind) => (kind === 'appear' ? paintAppear() : paintDots()));
    return () => animation.setListener(null);
  }, [animation, dotRestColor, dotFlashColor]);

  useLayoutEffect(() => () => animation.release(), [animation]);

  // Runs only when `visible` changes (and at creation): a redraw with the same value starts nothing.
  useLayoutEffect(() => {
    if (visible) animation.show();
    else animation.hide();
  }, [animation, visible]);

  const bubble = toCssColor(bubbleColor);
  return (
    <div ref={stripRef} role="status" style={stripStyle} data-testid="typing-indicator">
      {visible && <span style={visuallyHidden}>{t('typing.status')}</span>}
      <div aria-hidden="true" style={drawingStyle}>
        <div ref={smallCircleRef} style={{ ...smallCircleStyle, backgroundColor: bubble }} />
        <div ref={mediumCircleRef} style={{ ...mediumCircleStyle, backgroundColor: bubble }} />
        <div ref={dotBubbleRef} style={{ ...dotBubbleStyle, backgroundColor: bubble }}>
          <div style={dotStyle} />
          <div style={dotStyle} />
          <div style={dotStyle} />
        </div>
      </div>
    </div>
  );
}
