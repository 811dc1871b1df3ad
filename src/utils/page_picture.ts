import type { ViewStyle } from 'react-native';

/**
 * A browser-only style that draws one of the page's own pictures (a file of
 * `public/`, already fetched by the page) as a view's background, centred:
 * `cover` fills the view, `contain` fits the picture inside it.
 */
export function pagePictureStyle(url: string, size: 'cover' | 'contain'): ViewStyle {
  return {
    backgroundImage: `url(${url})`,
    backgroundPosition: 'center',
    backgroundSize: size,
    backgroundRepeat: 'no-repeat',
  } as unknown as ViewStyle;
}
