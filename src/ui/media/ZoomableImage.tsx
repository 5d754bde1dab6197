import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import styles from './media.module.css';

/** The scales a picture rests in, and the wider ones a pinch may reach before it springs back. */
export interface ZoomLimits {
  min: number;
  max: number;
  pinchMin: number;
  pinchMax: number;
}

/** Network pictures of the browser. */
export const NETWORK_ZOOM: ZoomLimits = { min: 0.9, max: 3, pinchMin: 0.7, pinchMax: 3.5 };
/** Everything else: the gesture picture's usual limits. */
export const DEFAULT_ZOOM: ZoomLimits = { min: 0.8, max: 5, pinchMin: 0.64, pinchMax: 6 };

/** A double tap at the first step zooms to the second; anywhere else it returns to the first. */
export const DOUBLE_TAP_STEPS = [1, 2] as const;
export const DOUBLE_TAP_ANIMATION_MS = 150;
const SPRING_BACK_MS = 200;

export interface ZoomHandle {
  readonly scale: number;
  /** The double-tap step around the client point (x, y). */
  doubleTapAt(x: number, y: number): void;
}

export interface ZoomableImageProps {
  src: string;
  limits: ZoomLimits;
  handleRef?: Ref<ZoomHandle>;
  onScale?: (scale: number) => void;
}

/** A picture fitted inside its box that zooms with a pinch and pans once zoomed. */
export function ZoomableImage({ src, limits, handleRef, onScale }: ZoomableImageProps) {
  const controls = useRef<ReactZoomPanPinchContentRef>(null);
  const scale = useRef(1);
  const box = useRef<HTMLDivElement>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pending.current), []);

  useImperativeHandle(
    handleRef,
    () => ({
      get scale() {
        return scale.current;
      },
      doubleTapAt(x: number, y: number) {
        const zoom = controls.current;
        if (!zoom) return;
        const [first, second] = DOUBLE_TAP_STEPS;
        const target = Math.abs(scale.current - first) < 1e-3 ? second : first;
        // after the tap's own mouse or touch end, whose pan alignment would take the animation over
        pending.current = setTimeout(
          () => void zoom.zoomToPoint(target, x, y, DOUBLE_TAP_ANIMATION_MS, 'linear'),
          0,
        );
      },
    }),
    [],
  );

  return (
    <div ref={box} className={styles.zoomBox} data-testid="zoomable" data-scale="1">
      <TransformWrapper
        ref={controls}
        initialScale={1}
        minScale={limits.min}
        maxScale={limits.max}
        centerOnInit
        doubleClick={{ disabled: true }}
        wheel={{ disabled: true }}
        panning={{ velocityDisabled: true }}
        // the pinch may overshoot the rest range by this much, then springs back to its nearest end
        zoomAnimation={{ size: limits.pinchMax - limits.max, animationTime: SPRING_BACK_MS }}
        onPinch={(ref) => {
          const { scale: now, positionX, positionY } = ref.state;
          if (now < limits.pinchMin) ref.instance.setState(limits.pinchMin, positionX, positionY);
        }}
        onTransform={(_ref, state) => {
          scale.current = state.scale;
          box.current?.setAttribute('data-scale', state.scale.toFixed(3));
          onScale?.(state.scale);
        }}
      >
        <TransformComponent wrapperClass={styles.zoomWrapper} contentClass={styles.zoomContent}>
          <img
            src={src}
            alt=""
            draggable={false}
            className={styles.zoomPicture}
            data-testid="viewer-picture"
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
