// Style sheets imported for their effect by the web build.
declare module '*.css';
