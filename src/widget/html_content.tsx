/*
 * Turns a server's HTML string into native text. The string is cleaned into a dom, which
 * RenderHTML draws directly, and one width drives both the text layout and the table renderer.
 * Link taps come back through openPageLink, which opens only what safeLinkUrl returns.
 */
import React, { useMemo } from 'react';
import { ScrollView, useWindowDimensions } from 'react-native';
import RenderHTML, { type CustomBlockRenderer, type MixedStyleDeclaration } from '@native-html/render';

import { safeLinkUrl, sanitizeHtml } from '../helper/html_sanitizer';
import { openExternal } from '../platform/open_link';
import { AppColor } from '../utils/app_color';
import { interBold, interReg, interSemiBold } from '../utils/app_fonts';
import { log } from '../utils/log';
import { h, sp } from '../utils/screen_util';

export interface HtmlContentProps {
  /** The server's HTML; cleaned before it is drawn. */
  html: string | null | undefined;
  /** The width the text may fill. */
  contentWidth?: number;
  testID?: string;
}

/** Opens a link of a page in the browser or the mail app; any other address is ignored. */
export function openPageLink(href: string | undefined): void {
  // The checked url, not the raw href, is what gets opened.
  const url = safeLinkUrl(href);
  if (!url) {
    log.debug(`link ignored: ${String(href)}`);
    return;
  }
  // Nobody awaits this promise, so a failure must end here in the log.
  openExternal(url).catch((error: unknown) => log.error('opening a link', error));
}

/**
 * A table scrolls sideways inside the page when it is wider than the text
 * column; a narrower one fills the column.
 */
function tableRenderer(width: number): CustomBlockRenderer {
  // The width is fixed in the closure. At 360, a 500 wide table scrolls by 140, while a 200 wide
  // one gets a content box of 360.
  return function TableRenderer({ TDefaultRenderer, ...props }) {
    return (
      <ScrollView
        horizontal
        testID="html-table-scroll"
        style={{ width, marginBottom: h(10) }}
        contentContainerStyle={{ minWidth: width }}
        showsHorizontalScrollIndicator
      >
        <TDefaultRenderer {...props} />
      </ScrollView>
    );
  };
}

/** Server HTML (an information page) drawn as native text, after cleaning. */
export function HtmlContent({ html, contentWidth, testID }: HtmlContentProps) {
  const window = useWindowDimensions();
  const width = contentWidth ?? window.width;
  // A fresh renderer is a new component type to React, which would remount the tables and lose
  // their scroll position, so it is made again only for a new width.
  const renderers = useMemo(() => ({ table: tableRenderer(width) }), [width]);
  // Keeps the same dom object until the HTML changes, so other renders do not clean it again.
  const dom = useMemo(() => sanitizeHtml(html), [html]);
  const base = interReg({ fontSize: sp(16), color: AppColor.darkGray });
  const bold = interBold();
  const semi = interSemiBold();
  // RenderHTML uses only custom families it is told of; the filter drops the ones without a name.
  const fonts = [base.fontFamily, bold.fontFamily, semi.fontFamily].filter((f): f is string => typeof f === 'string');
  const baseStyle: MixedStyleDeclaration = {
    fontFamily: base.fontFamily,
    fontSize: sp(16),
    lineHeight: sp(16) * 1.5,
    color: AppColor.darkGray,
  };
  const heading = (size: number): MixedStyleDeclaration => ({
    fontFamily: semi.fontFamily,
    fontSize: sp(size),
    lineHeight: sp(size) * 1.3,
    color: AppColor.darkShade,
    marginTop: h(12),
    marginBottom: h(6),
  });
  // The table draws its top and left lines and the cells their right and bottom ones, so
  // neighbouring cells share a single line.
  const tagsStyles: Record<string, MixedStyleDeclaration> = {
    h1: heading(24),
    h2: heading(20),
    h3: heading(18),
    h4: heading(16),
    strong: { fontFamily: bold.fontFamily },
    b: { fontFamily: bold.fontFamily },
    a: { color: AppColor.blueRibbon, textDecorationLine: 'underline' },
    p: { marginTop: 0, marginBottom: h(10) },
    blockquote: { marginLeft: 0, paddingLeft: h(12), borderLeftWidth: 3, borderLeftColor: AppColor.lightGray },
    table: { borderTopWidth: 1, borderLeftWidth: 1, borderColor: AppColor.lightGray },
    th: { padding: h(6), borderRightWidth: 1, borderBottomWidth: 1, borderColor: AppColor.lightGray, fontFamily: semi.fontFamily },
    td: { padding: h(6), borderRightWidth: 1, borderBottomWidth: 1, borderColor: AppColor.lightGray },
  };
  return (
    <RenderHTML
      source={{ dom }}
      contentWidth={width}
      renderers={renderers}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      systemFonts={fonts}
      defaultTextProps={{ selectable: false }}
      renderersProps={{ a: { onPress: (_event: unknown, href: string) => openPageLink(href) } }}
      {...(testID ? { defaultViewProps: { testID } } : {})}
    />
  );
}
