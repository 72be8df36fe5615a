import { useTranslation } from 'react-i18next';
import { UIFonts } from '../../utils/fonts';
import './intro_screen.css';

/** The first screen of every screen tree: logo, slogan and a progress indicator while the app gets ready. */
export function IntroScreen() {
  const { t } = useTranslation();
  return (
    <main className="intro" data-testid="intro-screen">
      <div className="intro__top">
        <img className="intro__logo" src="/assets/images/aw_logo_text.svg" alt="Kirvos" height={128} />
        <p className="intro__slogan" style={UIFonts.text}>
          {t('kirvos.slogan')}
        </p>
      </div>
      <div className="intro__bottom">
        <div className="spinner intro__progress" role="progressbar" aria-label="loading" />
      </div>
    </main>
  );
}
