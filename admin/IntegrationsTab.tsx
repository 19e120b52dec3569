import { useEffect, useState, type ReactNode } from "react";
import { useFeatureFlags } from "../app/services/FeatureFlagStore";
import type { ShowToast } from "../app/services/toast";
import { ApiError } from "../common/api";
import { mobileDigits } from "../common/mobileNumber";
import {
  VOICE_KEYS,
  VOICE_LANGUAGES,
  WHATSAPP_KEYS,
  clickToChatTestLink,
  nicknameEntry,
  nicknamesText,
  parseNicknames,
  showsProviderFields,
  testNumberDigits,
  testUsesProvider,
  voiceFromRecord,
  whatsappBadgeActive,
  whatsappFromRecord,
  whatsappKeyStored,
  type VoiceNickname,
  type VoiceValues,
  type WhatsAppValues,
} from "./integrationsRecord";
import { GmailCard, useGmailData } from "./GmailCard";
import type { IntegrationsTabProps } from "./settingsTabProps";
import {
  loadSettings,
  saveSetting,
  saveSettingsTogether,
  sendWhatsAppTest,
  settingSaveFailureText,
  SettingSaveError,
} from "./settingsApi";
import { LabelledField, NumberField, SelectField, SettingsCard, inputClass } from "./settingsFields";
import type { SettingsRecord } from "./settingsRecord";

const buttonClass =
  "rounded-lg bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-60";
const plainButtonClass =
  "rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-50 disabled:opacity-60";

function StoredMark({ stored }: { stored: boolean }) {
  return stored ? (
    <span className="rounded-full bg-green-100 px-2 py-0.5 text-[11px] font-semibold text-green-700">✓ Key stored</span>
  ) : (
    <span className="rounded-full bg-slate-100 px-2 py-0.5 text-[11px] font-semibold text-slate-500">
      No key stored
    </span>
  );
}

function SecretInput({
  value,
  onChange,
  placeholder,
  label,
  extra,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  label: string;
  extra?: ReactNode;
}) {
  const [shown, setShown] = useState(false);
  return (
    <div className="flex flex-wrap items-center gap-2">
      <input
        type={shown ? "text" : "password"}
        aria-label={label}
        // Never narrower than a key's head: on a phone Show, the mark and Save go under the field instead.
        className={inputClass + " min-w-0 flex-[1_1_14rem] font-mono"}
        value={value}
        placeholder={placeholder}
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
      />
      <button type="button" className={plainButtonClass} onClick={() => setShown((s) => !s)}>
        {shown ? "Hide" : "Show"}
      </button>
      {extra}
    </div>
  );
}

export function IntegrationsTab({
  anthropicKey,
  onAnthropicKeyChange,
  anthropicKeySet,
  onAnthropicKeySetChange,
  showToast,
}: IntegrationsTabProps) {
  const { isFeatureEnabled } = useFeatureFlags();
  const [record, setRecord] = useState<SettingsRecord | null>(null);

  // Loaded afresh each time the tab is shown; a failed load leaves the defaults.
  useEffect(() => {
    let live = true;
    loadSettings()
      .then((answer) => live && setRecord(answer))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const gmail = useGmailData();
  return (
    <div className="max-w-4xl">
      <AiKeyCard
        value={anthropicKey}
        onChange={onAnthropicKeyChange}
        stored={anthropicKeySet}
        onStored={() => onAnthropicKeySetChange(true)}
        showToast={showToast}
      />
      <VoiceCard record={record} showToast={showToast} />
      <WhatsAppCard record={record} apiFlagOn={isFeatureEnabled("whatsapp_api")} showToast={showToast} />
      {isFeatureEnabled("gmail_sync") ? <GmailCard showToast={showToast} data={gmail} /> : null}
    </div>
  );
}

function AiKeyCard({
  value,
  onChange,
  stored,
  onStored,
  showToast,
}: {
  value: string;
  onChange: (text: string) => void;
  stored: boolean;
  onStored: () => void;
  showToast: ShowToast;
}) {
  const [saving, setSaving] = useState(false);
  const save = async () => {
    const key = value.trim();
    setSaving(true);
    try {
      await saveSetting("anthropic_api_key", key);
      if (key !== "") onStored();
      // The key now lives only on the server; the field never shows it again.
      onChange("");
      showToast("API key saved", "success");
    } catch (err) {
      showToast(settingSaveFailureText(new SettingSaveError("anthropic_api_key", asApiError(err))), "error");
    } finally {
      setSaving(false);
    }
  };
  return (
    <SettingsCard title="Anthropic AI" subtitle="Claude API for PDF invoice import and Voice Billing">
      <LabelledField
        label="Anthropic API Key"
        hint="Required for PDF invoice import and Voice Billing. Get a key from console.anthropic.com."
      >
        <SecretInput
          label="Anthropic API Key"
          value={value}
          onChange={onChange}
          placeholder="sk-ant-…"
          extra={
            <>
              <StoredMark stored={stored} />
              <button type="button" className={buttonClass} disabled={saving} onClick={() => void save()}>
                {saving ? "Saving…" : "Save"}
              </button>
            </>
          }
        />
      </LabelledField>
      <div className="mt-4 rounded-lg bg-sky-50 px-4 py-3 text-xs text-sky-900">
        <div className="mb-0.5 font-semibold">What this key is used for</div>
        The Anthropic API key enables PDF invoice import and Voice Billing — Claude parses your spoken billing commands
        and reads supplier invoices. Your key is stored locally and never sent to any third party.
      </div>
    </SettingsCard>
  );
}

function asApiError(err: unknown): ApiError {
  return err instanceof ApiError ? err : new ApiError("Save failed", "network");
}

function VoiceCard({ record, showToast }: { record: SettingsRecord | null; showToast: ShowToast }) {
  const [voice, setVoice] = useState<VoiceValues>(() => voiceFromRecord(null));
  const [nicknames, setNicknames] = useState<VoiceNickname[]>([]);
  const [nickname, setNickname] = useState("");
  const [medicine, setMedicine] = useState("");
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (!record) return;
    setVoice(voiceFromRecord(record));
    setNicknames(
      parseNicknames(typeof record.voice_billing_nicknames === "string" ? record.voice_billing_nicknames : ""),
    );
  }, [record]);

  const set = (key: keyof VoiceValues) => (text: string) => setVoice((v) => ({ ...v, [key]: text }));
  const addNickname = () => {
    const entry = nicknameEntry(nickname, medicine);
    if (!entry) return;
    setNicknames((list) => [...list, entry]);
    setNickname("");
    setMedicine("");
  };

  const save = async () => {
    setSaving(true);
    try {
      await saveSettingsTogether([
        ...VOICE_KEYS.map((key) => [key, voice[key]] as const),
        ["voice_billing_nicknames", nicknamesText(nicknames)] as const,
      ]);
      showToast("Voice Billing settings saved", "success");
    } catch (err) {
      showToast(settingSaveFailureText(err), "error");
    } finally {
      setSaving(false);
    }
  };

  return (
    <SettingsCard title="Voice Billing" subtitle="Speak medicine names to create bills instantly (Ctrl+M)">
      <div className="grid gap-x-4 sm:grid-cols-3">
        <LabelledField label="Recognition Language">
          <SelectField
            value={voice.voice_billing_language}
            onChange={set("voice_billing_language")}
            options={
              VOICE_LANGUAGES.some((l) => l.value === voice.voice_billing_language)
                ? VOICE_LANGUAGES
                : [{ value: voice.voice_billing_language, label: voice.voice_billing_language }, ...VOICE_LANGUAGES]
            }
          />
        </LabelledField>
        <LabelledField label="Silence Timeout (seconds)" hint="Stop recording after this many seconds of silence">
          <NumberField value={voice.voice_billing_silence} onChange={set("voice_billing_silence")} min={3} max={30} />
        </LabelledField>
        <LabelledField label="Max Recording Time (seconds)" hint="Maximum recording duration before auto-stopping">
          <NumberField
            value={voice.voice_billing_max_time}
            onChange={set("voice_billing_max_time")}
            min={10}
            max={120}
          />
        </LabelledField>
      </div>
      <div className="mb-1 text-xs font-semibold text-slate-600">Medicine Nicknames</div>
      <p className="mb-2 text-xs text-slate-500">Map spoken nicknames to exact medicine names for faster recognition</p>
      <ul className="mb-2 space-y-1" aria-label="Medicine nicknames">
        {nicknames.map((entry, i) => (
          <li key={i} className="flex items-center gap-2 rounded-lg bg-slate-50 px-3 py-1.5 text-sm">
            <span className="font-medium text-slate-800">{entry.nickname}</span>
            <span className="text-slate-400">→</span>
            <span className="flex-1 text-slate-600">{entry.medicine_name}</span>
            <button
              type="button"
              className="text-xs font-semibold text-red-600 hover:underline"
              onClick={() => setNicknames((list) => list.filter((_, at) => at !== i))}
            >
              Remove
            </button>
          </li>
        ))}
      </ul>
      <div className="flex flex-wrap items-center gap-2">
        <input
          className={inputClass + " min-w-0 flex-1"}
          placeholder="Nickname (spoken word)"
          aria-label="Nickname"
          value={nickname}
          onChange={(e) => setNickname(e.target.value)}
        />
        <span className="text-slate-400">→</span>
        <input
          className={inputClass + " min-w-0 flex-1"}
          placeholder="Medicine name (exact)"
          aria-label="Medicine name"
          value={medicine}
          onChange={(e) => setMedicine(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              addNickname();
            }
          }}
        />
        <button type="button" className={plainButtonClass} onClick={addNickname}>
          Add
        </button>
      </div>
      <div className="mt-4">
        <button type="button" className={buttonClass} disabled={saving} onClick={() => void save()}>
          {saving ? "Saving…" : "Save Voice Settings"}
        </button>
      </div>
    </SettingsCard>
  );
}

function WhatsAppCard({
  record,
  apiFlagOn,
  showToast,
}: {
  record: SettingsRecord | null;
  apiFlagOn: boolean;
  showToast: ShowToast;
}) {
  const [values, setValues] = useState<WhatsAppValues>(() => whatsappFromRecord(null));
  const [keyStored, setKeyStored] = useState(false);
  const [testNumber, setTestNumber] = useState("");
  const [testing, setTesting] = useState(false);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (!record) return;
    setValues(whatsappFromRecord(record));
    setKeyStored(whatsappKeyStored(record));
  }, [record]);

  const set = (key: keyof WhatsAppValues) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  const keyAtHand = values.whatsapp_api_key.trim() !== "" || keyStored;
  const providerFields = showsProviderFields(values, apiFlagOn);
  const active = whatsappBadgeActive(values, apiFlagOn, keyAtHand);

  const save = async () => {
    setSaving(true);
    try {
      // An empty key field keeps the stored key: the server never answers it.
      await saveSettingsTogether(WHATSAPP_KEYS.map((key) => [key, values[key]] as const));
      if (values.whatsapp_api_key.trim() !== "") {
        setKeyStored(true);
        set("whatsapp_api_key")("");
      }
      showToast("WhatsApp settings saved", "success");
    } catch (err) {
      showToast(settingSaveFailureText(err), "error");
    } finally {
      setSaving(false);
    }
  };

  const test = async () => {
    const digits = testNumberDigits(testNumber);
    if (digits.length < 10) {
      showToast("Enter a valid 10-digit phone number", "error");
      return;
    }
    if (!testUsesProvider(values, keyAtHand)) {
      window.open(clickToChatTestLink(digits), "_blank", "noopener");
      showToast("WhatsApp opened in browser", "success");
      return;
    }
    setTesting(true);
    try {
      // The server sends with the stored key to the stored address, so the address goes first.
      await saveSetting("whatsapp_base_url", values.whatsapp_base_url);
      await sendWhatsAppTest(digits, values.whatsapp_template_name);
      showToast("Test message sent via Interakt!", "success");
    } catch (err) {
      showToast(err instanceof Error && err.message ? err.message : "Test send failed", "error");
    } finally {
      setTesting(false);
    }
  };

  return (
    <SettingsCard
      title={
        <>
          WhatsApp Invoice Sharing
          <span
            className={
              "rounded-full px-2 py-0.5 text-[11px] font-semibold " +
              (active ? "bg-green-100 text-green-700" : "bg-slate-100 text-slate-500")
            }
          >
            {active ? "Active" : "Not configured"}
          </span>
        </>
      }
      subtitle="Send invoice PDFs to patients via WhatsApp"
    >
      {apiFlagOn ? (
        <fieldset className="mb-4">
          <legend className="mb-1 text-xs font-semibold text-slate-600">Provider</legend>
          <div className="flex flex-wrap gap-4 text-sm text-slate-700">
            <label className="flex items-center gap-2">
              <input
                type="radio"
                name="whatsapp-provider"
                checked={values.whatsapp_provider === "free"}
                onChange={() => set("whatsapp_provider")("free")}
              />
              Free WhatsApp (wa.me link)
            </label>
            <label className="flex items-center gap-2">
              <input
                type="radio"
                name="whatsapp-provider"
                checked={values.whatsapp_provider === "interakt"}
                onChange={() => set("whatsapp_provider")("interakt")}
              />
              Interakt API (with PDF)
            </label>
          </div>
        </fieldset>
      ) : (
        <p className="mb-4 rounded-lg bg-slate-50 px-3 py-2 text-xs text-slate-600">
          Free WhatsApp link is always available. Enable <b>WhatsApp API</b> in Settings → Features to unlock Interakt
          PDF sending.
        </p>
      )}

      {providerFields ? (
        <>
          <LabelledField label="Interakt API Key" hint="From your Interakt dashboard → Settings → API key">
            <SecretInput
              label="Interakt API Key"
              value={values.whatsapp_api_key}
              onChange={set("whatsapp_api_key")}
              placeholder="Base64 encoded API key"
              extra={<StoredMark stored={keyStored} />}
            />
          </LabelledField>
          <LabelledField
            label="Template Name"
            hint="Interakt template name (e.g. invoice_share). Must have 3 body variables: name, bill_number, amount"
          >
            <input
              className={inputClass}
              placeholder="invoice_share"
              value={values.whatsapp_template_name}
              onChange={(e) => set("whatsapp_template_name")(e.target.value)}
            />
          </LabelledField>
          <LabelledField label="Base URL" hint="Leave default unless using a custom Interakt instance">
            <input
              className={inputClass + " font-mono"}
              value={values.whatsapp_base_url}
              onChange={(e) => set("whatsapp_base_url")(e.target.value)}
            />
          </LabelledField>
        </>
      ) : (
        <>
          <LabelledField label="Message Template" hint="Available variables: {name}, {bill_number}, {amount}">
            <textarea
              rows={3}
              className={inputClass}
              value={values.free_whatsapp_template}
              onChange={(e) => set("free_whatsapp_template")(e.target.value)}
            />
          </LabelledField>
          <p className="mb-4 text-xs text-slate-500">
            The free way opens WhatsApp's click-to-chat service (wa.me) in the browser with the message filled in; the
            patient's number must already be saved in WhatsApp. No PDF attachment; only the text message.
          </p>
        </>
      )}

      <div className="flex flex-wrap items-center gap-2">
        <input
          className={inputClass + " w-48"}
          placeholder="10-digit test number"
          aria-label="Test number"
          inputMode="numeric"
          value={testNumber}
          onChange={(e) => setTestNumber(mobileDigits(e.target.value))}
        />
        <button type="button" className={plainButtonClass} disabled={testing} onClick={() => void test()}>
          {testing ? "Sending…" : "Test Send"}
        </button>
        <button type="button" className={buttonClass} disabled={saving} onClick={() => void save()}>
          {saving ? "Saving…" : "Save WhatsApp Settings"}
        </button>
      </div>
    </SettingsCard>
  );
}
