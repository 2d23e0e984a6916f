/** Mounted for the whole life of the app, inside the offline banner's tree; it starts nothing yet and draws nothing. */
export default function AppContent(): null {
  return null;
}
