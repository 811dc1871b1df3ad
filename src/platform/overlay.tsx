/*
 * Draws whatever the shared `Overlay` store holds, above the pages. The store owns the list of
 * layers and the snackbar; the components here keep no state and redraw as observers when it
 * changes. A layer's content receives a `close` function, which goes back through the store to
 * remove the layer and settle the promise its opener is waiting on.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { Overlay, type Layer } from './overlay_state';

export { Overlay } from './overlay_state';
export type { LayerOptions } from './overlay_state';

const LayerView = observer(function LayerView({ layer }: { layer: Layer }) {
  // Bound to the layer's id, not to the top of the stack, so a layer closes itself even with
  // another above it; a second call finds no such id and does nothing.
  const close = (result?: unknown) => Overlay.closeLayer(layer.id, result);
  const isSheet = layer.kind === 'sheet';
  return (
    <View style={StyleSheet.absoluteFill} testID={isSheet ? 'overlay-sheet' : 'overlay-dialog'}>
      <Pressable
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => {
          // The barrier takes the tap in either case, so a layer that can't be dismissed still
          // shields the page below. A dismissal resolves the opener's promise with undefined.
          if (layer.barrierDismissible) close(undefined);
        }}
      />
      <View style={isSheet ? styles.sheetSlot : styles.dialogSlot} pointerEvents="box-none">
        {layer.render(close)}
      </View>
    </View>
  );
});

/** Draws the open dialogs, sheets and the snackbar above every page. */
export const OverlayHost = observer(function OverlayHost() {
  // Keyed by id below, so a replacing snackbar mounts afresh and inherits no state from the one
  // before.
  const snackbar = Overlay.snackbar;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {Overlay.layers.map((layer) => (
        <LayerView key={layer.id} layer={layer} />
      ))}
      {snackbar ? (
        <View key={snackbar.id} style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="overlay-snackbar">
          {snackbar.render()}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  dialogSlot: { flex: 1, justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: 24 },
  sheetSlot: { flex: 1, justifyContent: 'flex-end' },
});
