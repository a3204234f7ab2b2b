// The start-up image; it looks exactly like the static launch screen of index.html.

const SPLASH_IMAGE = 'assets/images/tavo_principal.png';

export function SplashImage() {
  return (
    <div
      data-testid="splash"
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        // Above the first screen, which is drawn beneath it.
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#f5efef',
      }}
    >
      <img src={`/${SPLASH_IMAGE}`} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    </div>
  );
}
