import type { ReactNode } from "react";

/** The splash picture that the start screen shares with the static splash of the page. */
export const SPLASH_PICTURE = "/assets/splash/blue_gradient.png";

/** The start screen: the splash picture over the whole screen until the first route replaces it. */
export function HomeScreen(): ReactNode {
  return (
    <div
      data-testid="home-screen"
      role="presentation"
      style={{
        position: "fixed",
        inset: 0,
        backgroundColor: "#008ecb",
        backgroundImage: `url(${SPLASH_PICTURE})`,
        backgroundSize: "cover",
        backgroundPosition: "center",
      }}
    />
  );
}
