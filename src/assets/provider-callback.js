// The answer page of a provider's sign-in: hands the fragment to the app's window, then closes.
if (window.opener) window.opener.postMessage({ source: 'provider-callback', hash: location.hash }, location.origin);
window.close();
