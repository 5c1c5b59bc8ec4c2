/** The scrolling header's look at a scroll offset: its toolbar fades out over the first toolbar height. */
export function headerState(scrollTop: number, toolbarHeight: number, themeElevation: number): { opacity: number; elevation: number } {
  const visible = toolbarHeight - Math.max(0, scrollTop);
  return {
    opacity: Math.min(1, Math.max(0, visible / toolbarHeight)),
    elevation: scrollTop > 0 ? themeElevation : 0,
  };
}
