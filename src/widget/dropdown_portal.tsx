import React, { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';

// The layer in which open dropdown lists are drawn, above the pages, the
// dialogs and the sheets. The app root mounts one <DropdownPortalHost/>,
// covering the same area as the pages; a dropdown puts its list into it while
// the list is shown and takes it out again when it closes or leaves the screen.

export interface DropdownLayer {
  id: number;
  content: ReactNode;
  /** Called for a tap that lands outside the list. */
  onOutsideTap: () => void;
}

export interface HostFrame {
  /** The host's top-left corner in window coordinates. */
  x: number;
  y: number;
  width: number;
  height: number;
}

class DropdownPortalStore {
  layers: DropdownLayer[] = [];
  hostFrame: HostFrame | null = null;
  hostCount = 0;
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      layers: observableShallow,
      hostFrame: observableRef,
      hostCount: observable,
      show: action,
      update: action,
      remove: action,
      setHostFrame: action,
      addHost: action,
      removeHost: action,
    });
  }

  newId(): number {
    return this.nextId++;
  }

  show(layer: DropdownLayer): void {
    const i = this.layers.findIndex((l) => l.id === layer.id);
    if (i >= 0) this.layers.splice(i, 1, layer);
    else this.layers.push(layer);
  }

  update(id: number, content: ReactNode): void {
    const i = this.layers.findIndex((l) => l.id === id);
    if (i >= 0) this.layers.splice(i, 1, { ...this.layers[i], content });
  }

  remove(id: number): void {
    const i = this.layers.findIndex((l) => l.id === id);
    if (i >= 0) this.layers.splice(i, 1);
  }

  isShown(id: number): boolean {
    return this.layers.some((l) => l.id === id);
  }

  setHostFrame(frame: HostFrame): void {
    this.hostFrame = frame;
  }

  addHost(): void {
    this.hostCount += 1;
  }

  removeHost(): void {
    this.hostCount = Math.max(0, this.hostCount - 1);
  }
}

export const DropdownPortal = new DropdownPortalStore();

/** Draws the open dropdown lists; mount once at the root, over the pages and the overlay host. */
export const DropdownPortalHost = observer(function DropdownPortalHost() {
  const ref = useRef<View>(null);

  useEffect(() => {
    DropdownPortal.addHost();
    return () => DropdownPortal.removeHost();
  }, []);

  const measure = useCallback(() => {
    ref.current?.measureInWindow((x, y, width, height) => {
      DropdownPortal.setHostFrame({ x, y, width, height });
    });
  }, []);

  const layers = DropdownPortal.layers;
  useEffect(() => {
    // Measure again when a list opens: the window may have moved since.
    if (layers.length > 0) measure();
  }, [layers.length, measure]);

  return (
    <View ref={ref} style={StyleSheet.absoluteFill} pointerEvents="box-none" onLayout={measure}>
      {layers.map((layer) => (
        <View key={layer.id} style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="dropdown-layer">
          <Pressable
            accessible={false}
            testID="dropdown-outside"
            style={StyleSheet.absoluteFill}
            onPress={layer.onOutsideTap}
          />
          {layer.content}
        </View>
      ))}
    </View>
  );
});
