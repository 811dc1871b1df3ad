// Style sheets of the web builds' map and panorama libraries (bundled by Metro on web).
declare module 'leaflet/dist/leaflet.css';
declare module '@photo-sphere-viewer/core/index.css';
