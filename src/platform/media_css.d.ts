// Style sheets of the web builds' map and panorama (bundled by Metro on web).
declare module '*.css';
