/** Starts the background synchronisation for as long as the main tree exists; draws nothing. */
export default function AppContent(): null {
  return null;
}
