import { createElement, type ReactElement } from 'react';
import { ImageView, type ImageViewProps } from '../../ui/view/ImageView';
import { LottieView, type LottieViewProps } from '../../ui/view/LottieView';
import { TextView, type TextViewProps } from '../../ui/view/TextView';

const THUMBNAIL_SIDE = 960;

/** Views and addresses made from a text (an asset name, a label, a media address). */
export class StrExt {
  private constructor() {}

  /** The app's own picture at that asset path, fully opaque. */
  static toImage(name: string, options: Omit<ImageViewProps, 'name'> = {}): ReactElement {
    return createElement(ImageView, { ...options, name, opacity: 1 });
  }

  static toText(text: string, options: Omit<TextViewProps, 'text'> = {}): ReactElement {
    return createElement(TextView, { ...options, text });
  }

  /** The animation at that asset path ("assets/anim/voice_blue.json" for a voice being played). */
  static toLottie(name: string, options: Omit<LottieViewProps, 'name'> = {}): ReactElement {
    return createElement(LottieView, { ...options, name });
  }

  /** The object store's resized picture of a media address; a GIF is left whole (without its query). */
  static adjustThumbnailAbsoluteString(url: string): string {
    const query = url.indexOf('?');
    const base = query < 0 ? url : url.slice(0, query);
    const extension = base.slice(base.lastIndexOf('.') + 1).toLowerCase();
    if (extension === 'gif') return base;
    return `${base}?height=${THUMBNAIL_SIDE}&width=${THUMBNAIL_SIDE}&type=image`;
  }
}
